// A bare React + MUI page: a theme, a heading and three cards. The start-up benchmark measures it
// next to the real app's login hub (a heading and three portal cards) in the same browser and run.
import { StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CardContent from "@mui/material/CardContent";
import Container from "@mui/material/Container";
import CssBaseline from "@mui/material/CssBaseline";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { ThemeProvider, createTheme } from "@mui/material/styles";

const theme = createTheme({
  palette: { mode: "light", primary: { main: "#0b4f82" }, secondary: { main: "#2e7d32" } },
  shape: { borderRadius: 12 },
});

const cards = [
  { title: "Guard operations", text: "Attendance, shifts and duty reports" },
  { title: "Field command", text: "Districts, work orders and reports" },
  { title: "Administration", text: "Users, sites and settings" },
];

function FirstScreen() {
  useEffect(() => {
    // As the app does: after the commit, the frame that paints it, then a message after the paint.
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        if (!cancelled) performance.mark("first-screen");
      };
      channel.port2.postMessage(null);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <Container component="main" sx={{ py: 4 }}>
      <Typography variant="h4" component="h1" gutterBottom>
        Baseline
      </Typography>
      <Stack spacing={2}>
        {cards.map((card) => (
          <Card key={card.title}>
            <CardActionArea>
              <CardContent>
                <Typography variant="h6" component="h2">
                  {card.title}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {card.text}
                </Typography>
              </CardContent>
            </CardActionArea>
          </Card>
        ))}
      </Stack>
    </Container>
  );
}

const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element");

createRoot(container).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <FirstScreen />
    </ThemeProvider>
  </StrictMode>,
);
