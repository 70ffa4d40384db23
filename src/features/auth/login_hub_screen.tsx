/*
 * Draws the screen on which a visitor picks one of three sign-in portals or goes on to enrolment.
 * The window height chooses a layout class, the class chooses a set of sizes, and the screen hands
 * the card size down to its cards. Two layers of motion overlap: whole groups fade and rise on one
 * 900 ms timeline, while the icon box and chevron inside a card run a 700 ms intro after that
 * card's own delay. Both layers are CSS animation strings, so React state is not involved in them;
 * the state kept here is the window height and whether a card is pressed.
 */
import AdminPanelSettings from "@mui/icons-material/AdminPanelSettings";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import Shield from "@mui/icons-material/Shield";
import VerifiedUser from "@mui/icons-material/VerifiedUser";
import { Box, ButtonBase, Link, Typography } from "@mui/material";
import { keyframes, type SxProps, type Theme } from "@mui/material/styles";
import { useState, useSyncExternalStore, type ComponentType } from "react";
import { useFirstScreenMark } from "../../app/first_screen_mark";
import { useGo } from "../../app/router/use_go";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import vornLogoUrl from "../../assets/vorn-logo.png";
import { useHaptics } from "../../core/haptics/haptics";
import { brandLine } from "../../shared/widgets/brand_mark";
import { SecurityGridBackground } from "../../shared/widgets/security_grid_background";

/**
 * Keys the size table below and is also written to the page as data-layout.
 */
export type LoginHubLayoutClass = "compact" | "medium" | "tall";

/** Below 680 high the hub is compact, below 780 medium, otherwise tall. */
export function loginHubLayoutClass(screenHeight: number): LoginHubLayoutClass {
  // Both bounds are exclusive and the order matters: 679 is compact, 680 is medium because the
  // first test failed, and 780 is tall.
  if (screenHeight < 680) return "compact";
  if (screenHeight < 780) return "medium";
  return "tall";
}

export interface LoginHubMetrics {
  /**
   * Pixels across the round backdrop; the logo image inside is 0.56 of it, so 72 gives an image of
   * about 40 px.
   */
  readonly logoCircle: number;
  readonly productNameSize: number;
  readonly showSubtitle: boolean;
  /**
   * Chooses between the two rows of cardMetrics, as three layout classes share two card sizes.
   */
  readonly compactCards: boolean;
  /**
   * Pixels, and written with an explicit px where used: sx multiplies a bare numeric gap by the
   * theme's spacing unit.
   */
  readonly cardGap: number;
  readonly captionSize: number;
}

/**
 * The Record type makes the compiler demand a row for each layout class. Medium and tall differ
 * only in the logo circle and the product name.
 */
export const loginHubMetrics: Readonly<Record<LoginHubLayoutClass, LoginHubMetrics>> = {
  compact: { logoCircle: 48, productNameSize: 20, showSubtitle: false, compactCards: true, cardGap: 12, captionSize: 10 },
  medium: { logoCircle: 56, productNameSize: 24, showSubtitle: true, compactCards: false, cardGap: 16, captionSize: 11 },
  tall: { logoCircle: 72, productNameSize: 28, showSubtitle: true, compactCards: false, cardGap: 16, captionSize: 11 },
};

/**
 * Pixel sizes inside a card. The icon glyph is half its box, so 21 px in the compact card and 26
 * px in the regular one.
 */
const cardMetrics = {
  compact: { iconBox: 42, title: 17, subtitle: 11, padding: 14 },
  regular: { iconBox: 52, title: 20, subtitle: 12, padding: 18 },
} as const;

/**
 * Not shown in the compact layout, where showSubtitle is false.
 */
export const hubSubtitle = "Security workforce management platform";
export const enrollLinkText = "Don't have an account? Enroll as Guard";
// The footer's one-line notice.
export const hubNotice = "Authorised personnel only. Sign-ins are recorded.";

/**
 * Kept at module level so its identity stays the same between renders; useSyncExternalStore
 * subscribes anew whenever it is given a different function. The returned cleanup must remove the
 * very function that was added.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The height of the screen (the window's inner height), following resizes and rotations. */
function useScreenHeight(): number {
  // The snapshot is a plain number, so a resize that changes only the width compares equal and
  // causes no render.
  return useSyncExternalStore(subscribeToResize, () => window.innerHeight);
}

// ---- entry animation ----

const entryDurationMs = 900;
/**
 * Starts fast and slows towards the end. Both y values stay within 0 to 1, so it does not
 * overshoot.
 */
const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
/**
 * The percentage refers to the moving element's own height. This animates transform alone and
 * fadeIn opacity alone, so the two can run on one element without overriding each other.
 */
const riseIn = keyframes`from { transform: translateY(6%); } to { transform: translateY(0); }`;

/**
 * A group of the hub fading in over [fadeFrom, fadeTo] of the 900 ms and rising from 6 % of its
 * own height over [fadeFrom, riseTo]; fractions of the whole. Without `riseTo` it only fades.
 */
function entrySx(fadeFrom: number, fadeTo: number, riseTo?: number): SxProps<Theme> {
  // For the first card, entrySx(0.12, 0.52, 0.56) gives a delay of 108 ms, a fade of 360 ms and a
  // rise of 396 ms. Neither end may lie before fadeFrom: CSS rejects a negative duration and drops
  // the whole declaration.
  const delay = fadeFrom * entryDurationMs;
  // The fill mode "both" holds the first frame during the delay; without it the group would show
  // at full opacity, vanish and then fade in.
  const fade = `${fadeIn} ${(fadeTo - fadeFrom) * entryDurationMs}ms ${easeOutCubic} ${delay}ms both`;
  const rise = riseTo === undefined ? null : `${riseIn} ${(riseTo - fadeFrom) * entryDurationMs}ms ${easeOutCubic} ${delay}ms both`;
  // With reduced motion asked for, no animation applies at all, so the group stands at its normal
  // opacity and place at once.
  return {
    animation: rise ? `${fade}, ${rise}` : fade,
    "@media (prefers-reduced-motion: reduce)": { animation: "none" },
  };
}

// ---- card intro ----

const cardIntroMs = 700;

/** The ease-out-back curve: overshoots past 1 before settling there. */
export function easeOutBack(t: number): number {
  // Sets how far the curve overshoots: the peak is about 1.10, near t = 0.58.
  const c1 = 1.70158;
  // One more than c1, so that the start comes out at zero: 1 - c3 + c1 = 0.
  const c3 = c1 + 1;
  // At t = 0.5 this is 1 - 0.3377 + 0.4254, about 1.0877, already past the target; at t = 1 both
  // powers vanish and exactly 1 remains.
  return 1 + c3 * Math.pow(t - 1, 3) + c1 * Math.pow(t - 1, 2);
}

/**
 * Bakes the overshooting curve into keyframes, so that each frame function can treat the raw value
 * in its own way, such as clamping a scale while letting a slide run past its end.
 */
function sampledKeyframes(frame: (value: number) => string): ReturnType<typeof keyframes> {
  const steps: string[] = [];
  // Makes 21 frames, 5 % apart, with both ends included. At i = 10 the 50 % frame gets 1.0877: the
  // icon scale is clamped to 1, while the chevron stands 1.052 px left of its final place. Frame
  // 20 gets exactly 1, so both end at rest.
  for (let i = 0; i <= 20; i++) steps.push(`${i * 5}% { ${frame(easeOutBack(i / 20))} }`);
  return keyframes(steps.join("\n"));
}

// The icon box grows from nothing; the overshoot is clamped, so it never grows past full size.
const iconIntro = sampledKeyframes((v) => `transform: scale(${Math.min(1, Math.max(0, v)).toFixed(4)});`);
// The chevron fades in while sliding 12 points leftwards into place.
const chevronIntro = sampledKeyframes(
  (v) => `opacity: ${Math.min(1, Math.max(0, v)).toFixed(4)}; transform: translateX(${(12 * (1 - v)).toFixed(3)}px);`,
);

/**
 * The timing must stay linear, because the easing is already in the sampled frames and a second
 * curve would distort it. The styles go on elements inside the card, so their transforms do not
 * clash with the rise of the group around it or with the pressed scale.
 */
function introSx(name: ReturnType<typeof keyframes>, delayMs: number): SxProps<Theme> {
  return {
    animation: `${name} ${cardIntroMs}ms linear ${delayMs}ms both`,
    "@media (prefers-reduced-motion: reduce)": { animation: "none" },
  };
}

// ---- portal card ----

interface RoleCardProps {
  title: string;
  subtitle: string;
  icon: ComponentType<{ sx?: SxProps<Theme> }>;
  /**
   * Colours the icon at full strength, and the stripe, the chevron and the pressed border in
   * weaker alphas.
   */
  accent: string;
  tint: string;
  /**
   * Milliseconds, used for both the icon box and the chevron, so the two start together.
   */
  introDelayMs: number;
  onTap: () => void;
  compact: boolean;
  accentStripe: boolean;
}

/**
 * One portal as a single button. Pointer events drive only the pressed look and the click does the
 * work, so a keyboard activation, which sends a click without pointer events, still opens the
 * portal.
 */
function RoleCard({ title, subtitle, icon: Icon, accent, tint, introDelayMs, onTap, compact, accentStripe }: RoleCardProps) {
  const tokens = useVornTokens();
  const haptics = useHaptics();
  // Cleared on pointer up, leave and cancel as well as on click, so dragging off the card or
  // starting a scroll from it does not leave it shrunk.
  const [pressed, setPressed] = useState(false);
  const metrics = compact ? cardMetrics.compact : cardMetrics.regular;

  // The stripe, icon and chevron are hidden from assistive technology, which leaves the title and
  // subtitle as the button's name. Both texts are spans because a paragraph is not valid inside a
  // button.
  return (
    <ButtonBase
      focusRipple
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => {
        setPressed(false);
        haptics.light();
        onTap();
      }}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "stretch",
        textAlign: "left",
        overflow: "hidden",
        backgroundColor: tokens.cardSurface,
        borderRadius: "26px",
        border: pressed ? `1.5px solid ${withAlpha(accent, 0.5)}` : `1px solid ${withAlpha(tokens.borderSubtle, 0.5)}`,
        boxShadow: pressed ? "none" : `0 8px 24px ${withAlpha(tokens.textPrimary, 0.06)}`,
        transform: pressed ? "scale(0.975)" : "scale(1)",
        transition: "transform 100ms ease-out, box-shadow 100ms ease-out, border-color 100ms ease-out",
      }}
    >
      {accentStripe ? (
        <Box
          aria-hidden="true"
          // Held clear of the 26 px corners, so the rounding does not cut its ends off.
          sx={{
            width: 4,
            flex: "none",
            my: "20px",
            ml: "6px",
            borderRadius: "2px",
            background: `linear-gradient(to bottom, ${withAlpha(accent, 0.9)}, ${withAlpha(accent, 0.2)})`,
          }}
        />
      ) : null}
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: "14px", p: `${metrics.padding}px` }}>
        <Box
          aria-hidden="true"
          sx={{
            width: metrics.iconBox,
            height: metrics.iconBox,
            flex: "none",
            borderRadius: "14px",
            backgroundColor: tint,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...introSx(iconIntro, introDelayMs),
          }}
        >
          <Icon sx={{ color: accent, fontSize: metrics.iconBox / 2 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="span"
            sx={{
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              fontSize: metrics.title,
              fontWeight: 800,
              lineHeight: 1.2,
              color: tokens.textPrimary,
            }}
          >
            {title}
          </Typography>
          <Typography
            component="span"
            // Wraps rather than trailing off: "Attendance · Shifts · Duty reports" does not fit one
            // line of a 360 px phone.
            sx={{
              display: "block",
              whiteSpace: "normal",
              fontSize: metrics.subtitle,
              mt: "4px",
              color: tokens.textSecondary,
            }}
          >
            {subtitle}
          </Typography>
        </Box>
        <Box aria-hidden="true" sx={{ display: "flex", flex: "none", ...introSx(chevronIntro, introDelayMs) }}>
          <ChevronRightRounded sx={{ color: withAlpha(accent, 0.5) }} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

// ---- the hub ----

/**
 * The portal chooser: shown by the gate at "/" while nobody is signed in, and at "/login" where
 * the sign-in screens' back buttons lead.
 */
export function LoginHubScreen() {
  const tokens = useVornTokens();
  const navigate = useGo();
  // Runs again when the height changes, so growing from 779 to 780 enlarges the logo circle from
  // 56 to 72. The animation values do not depend on the layout, so they do not replay.
  const layout = loginHubLayoutClass(useScreenHeight());
  const metrics = loginHubMetrics[layout];
  useFirstScreenMark();
  const go = (path: string) => {
    navigate(path);
  };

  // The array order is the display order, and the timings are staggered to match: the groups start
  // 90 ms apart and the intros 200 ms apart. The last card has finished rising at 684 ms, just
  // before its icon starts at 700 ms and ends at 1400 ms. The path is also the React key, so it
  // must be unique, and the admin path decides which card gets the stripe.
  const cards = [
    {
      title: "GUARD OPERATIONS",
      subtitle: "Attendance · Shifts · Duty reports",
      icon: VerifiedUser,
      accent: tokens.brandPrimary,
      tint: tokens.brandSoft,
      introDelayMs: 300,
      path: "/login/guard",
      entry: entrySx(0.12, 0.52, 0.56),
    },
    {
      title: "FIELD COMMAND",
      subtitle: "Districts · Work orders · Reports",
      icon: AdminPanelSettings,
      accent: tokens.brandGold,
      tint: withAlpha(tokens.brandGold, 0.1),
      introDelayMs: 500,
      path: "/login/field-officer",
      entry: entrySx(0.22, 0.62, 0.66),
    },
    {
      title: "ADMIN / CLIENT",
      subtitle: "Dashboard · Reports · Settings",
      icon: Shield,
      accent: tokens.dangerTone,
      tint: withAlpha(tokens.dangerTone, 0.08),
      introDelayMs: 700,
      path: "/login/admin",
      entry: entrySx(0.32, 0.72, 0.76),
    },
  ];

  // The header, caption and footer keep their height, and the card area takes what is left. Its
  // minHeight of 0 lets it become smaller than its cards and scroll, instead of pushing the footer
  // off the screen. The footer passes no riseTo, so it only fades, from 450 to 900 ms.
  return (
    <SecurityGridBackground>
      <Box
        component="main"
        data-layout={layout}
        sx={{
          height: "100dvh",
          display: "flex",
          flexDirection: "column",
          boxSizing: "border-box",
          px: "24px",
          pt: "calc(env(safe-area-inset-top, 0px) + 24px)",
          pb: "calc(env(safe-area-inset-bottom, 0px) + 16px)",
        }}
      >
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", flex: "none", ...entrySx(0, 0.35, 0.35) }}>
          <Box
            sx={{
              width: metrics.logoCircle,
              height: metrics.logoCircle,
              borderRadius: "50%",
              backgroundColor: tokens.brandSoft,
              boxShadow: `0 0 24px ${withAlpha(tokens.brandPrimary, 0.18)}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Box
              component="img"
              src={vornLogoUrl}
              alt="VORN logo"
              sx={{ width: `${metrics.logoCircle * 0.56}px`, height: `${metrics.logoCircle * 0.56}px`, objectFit: "contain" }}
            />
          </Box>
          <Typography
            component="h1"
            sx={{
              mt: "12px",
              fontSize: metrics.productNameSize,
              fontWeight: 800,
              letterSpacing: "2.8px",
              lineHeight: 1.15,
              color: tokens.brandPrimary,
              textAlign: "center",
            }}
          >
            {brandLine.toUpperCase()}
          </Typography>
          {metrics.showSubtitle ? (
            <Typography sx={{ mt: "6px", fontSize: 14, color: tokens.textSecondary, textAlign: "center" }}>{hubSubtitle}</Typography>
          ) : null}
        </Box>

        <Typography
          component="h2"
          sx={{
            mt: layout === "compact" ? "16px" : "24px",
            flex: "none",
            textAlign: "center",
            fontSize: metrics.captionSize,
            fontWeight: 800,
            letterSpacing: "2.5px",
            color: tokens.textSecondary,
            ...entrySx(0.1, 0.45, 0.45),
          }}
        >
          SELECT YOUR PORTAL
        </Typography>

        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column", py: "12px" }}>
          {/* Auto margins centre the cards and still let them scroll from the top when they do not fit. */}
          <Box sx={{ my: "auto", display: "flex", flexDirection: "column", gap: `${metrics.cardGap}px` }}>
            {cards.map((card) => (
              <Box key={card.path} sx={card.entry}>
                <RoleCard
                  title={card.title}
                  subtitle={card.subtitle}
                  icon={card.icon}
                  accent={card.accent}
                  tint={card.tint}
                  introDelayMs={card.introDelayMs}
                  onTap={() => go(card.path)}
                  compact={metrics.compactCards}
                  accentStripe={card.path === "/login/admin"}
                />
              </Box>
            ))}
          </Box>
        </Box>

        <Box component="footer" sx={{ flex: "none", textAlign: "center", ...entrySx(0.5, 1) }}>
          <Typography
            sx={{
              fontSize: 11,
              color: withAlpha(tokens.textSecondary, 0.6),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {hubNotice}
          </Typography>
          <Link
            component="button"
            type="button"
            underline="none"
            onClick={() => go("/enroll")}
            sx={{ mt: "6px", minHeight: 48, fontSize: 13, fontWeight: 600, color: tokens.brandPrimary }}
          >
            {enrollLinkText}
          </Link>
        </Box>
      </Box>
    </SecurityGridBackground>
  );
}
