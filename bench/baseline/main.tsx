// What a minimal React + MUI app ships: a theme, an app bar, a few buttons and some text. The
// start-up benchmark measures it next to the real app in the same browser and the same run.
import { StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Container from "@mui/material/Container";
import CssBaseline from "@mui/material/CssBaseline";
import Stack from "@mui/material/Stack";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { ThemeProvider, createTheme } from "@mui/material/styles";

const theme = createTheme({
  palette: { mode: "light", primary: { main: "#0b4f82" }, secondary: { main: "#2e7d32" } },
  shape: { borderRadius: 12 },
});

function FirstScreen() {
  useEffect(() => {
    // The effect runs after React commits; the next animation frame is when the browser paints it.
    const frame = requestAnimationFrame(() => performance.mark("first-screen"));
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Baseline
          </Typography>
        </Toolbar>
      </AppBar>
      <Container component="main" sx={{ py: 3 }}>
        <Typography variant="h5" gutterBottom>
          Good morning
        </Typography>
        <Typography variant="body1" color="text.secondary" sx={{ mb: 3 }}>
          A plain page with the same stack as the app: React, MUI and its theme.
        </Typography>
        <Stack spacing={2}>
          <Button variant="contained">Check in</Button>
          <Button variant="outlined">Open the schedule</Button>
          <Button variant="text">Settings</Button>
        </Stack>
        <Box sx={{ mt: 3 }}>
          <Typography variant="caption">Version 0.0.0</Typography>
        </Box>
      </Container>
    </>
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
