import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import FingerprintRounded from "@mui/icons-material/FingerprintRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { keyframes, useTheme } from "@mui/material/styles";
import { useAtomValue, useStore } from "jotai";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from "react";
import { useFirstScreenShown } from "../../app/first_screen_mark";
import { useGo } from "../../app/router/use_go";
import { biometricsEnabledProvider } from "../../app/theme/app_settings";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import vornLogoUrl from "../../assets/vorn-logo.png";
import { biometricServiceProvider, gateUnlockReason } from "../../core/auth/biometric_service";
import { loadCloudServices, loadedCloudServices, subscribeCloudServices } from "../../core/cloud_services_loader";
import type { AppRole } from "../../core/network/auth_models";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import type { PermissionKind, Permissions } from "../../platform/permissions";
import { brandLine } from "../../shared/widgets/brand_mark";
import { SecurityGridBackground } from "../../shared/widgets/security_grid_background";
import { useToasts } from "../../shared/widgets/toast_host";
import { authControllerProvider } from "./auth_controller";
import { LoginHubScreen } from "./login_hub_screen";
import { authSessionNotifierProvider, authSessionProvider } from "./session/auth_session_provider";

// The portals load on demand: the first screen of a signed-out user needs none of them.
const portalLoaders: Record<AppRole, () => Promise<ComponentType>> = {
  guard: async () => (await import("../guard/guard_shell")).GuardShell,
  fieldOfficer: async () => (await import("../field_officer/field_officer_shell")).FieldOfficerShell,
  client: async () => (await import("../client/client_shell")).ClientShell,
  admin: async () => (await import("../admin/admin_shell")).AdminShell,
};
const loadedPortals = new Map<AppRole, ComponentType>();

/** The four permissions a guard's duty work needs. */
export const guardDutyPermissions: readonly PermissionKind[] = ["location", "backgroundLocation", "camera", "notifications"];

/**
 * Whether any duty permission is missing. Every answer other than "granted" counts as missing,
 * except "unsupported" and "unknown": a permission the platform does not have (the browser has no
 * background location) or that the app cannot read (background location on the device) would send
 * the guard to the permission screen on every visit, and no answer there could end it.
 */
export async function guardPermissionMissing(permissions: Permissions): Promise<boolean> {
  const statuses = await Promise.all(guardDutyPermissions.map((kind) => permissions.check(kind)));
  return statuses.some((status) => status !== "granted" && status !== "unsupported" && status !== "unknown");
}

type GateView =
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly error: unknown }
  | { readonly kind: "hub" }
  | { readonly kind: "lock" }
  | { readonly kind: "portal"; readonly role: AppRole };

/** Who the gate's flags belong to: a new user (or none) starts a new epoch, and every flag restarts. */
interface GateUser {
  readonly uid: string | null | undefined;
  readonly epoch: number;
}

/**
 * The screen of "/": loading while the session resolves, the error view when it cannot be
 * resolved, the login hub when nobody is signed in, the lock screen until a biometric check passes
 * (when biometric unlock is on), and otherwise the portal of the session's role.
 *
 * Its flags live as long as this page: every route replaces the page, so each entry into "/"
 * prompts again and runs the guard's permission check again.
 */
export function AuthGateScreen() {
  const state = useAtomValue(authSessionProvider);
  const biometricsEnabled = useAtomValue(biometricsEnabledProvider);
  const store = useStore();
  const platform = useAtomValue(platformProvider);
  const navigate = useGo();
  const toasts = useToasts();
  const tokens = useVornTokens();
  const theme = useTheme();

  const [user, setUser] = useState<GateUser>({ uid: undefined, epoch: 0 });
  const [biometricPassed, setBiometricPassed] = useState(false);
  const [authenticating, setAuthenticating] = useState(false);
  // Any change here rebuilds the gate, as the unlock action and the snack bar's "Retry" need.
  const [, setRebuild] = useState(0);

  // A different user (or none) resets the flags before anything of theirs is shown.
  let epoch = user.epoch;
  let passed = biometricPassed;
  if (state.status === "data") {
    const uid = state.session?.uid ?? null;
    if (uid !== user.uid) {
      epoch = user.epoch + 1;
      passed = false;
      setUser({ uid, epoch });
      setBiometricPassed(false);
    }
  }

  let view: GateView;
  if (state.status === "loading") view = { kind: "loading" };
  else if (state.status === "error") view = { kind: "error", error: state.error };
  else if (state.session === null) view = { kind: "hub" };
  else if (!biometricsEnabled || passed) view = { kind: "portal", role: state.session.role };
  else view = { kind: "lock" };

  useFirstScreenShown(view.kind !== "loading");

  const shown = useRef(false);
  const currentEpoch = useRef(epoch);
  const passedRef = useRef(passed);
  const authenticatingRef = useRef(authenticating);
  // The epoch in which the automatic prompt was scheduled and the permission check started.
  const promptScheduledFor = useRef<number | null>(null);
  const permissionCheckFor = useRef<number | null>(null);

  useLayoutEffect(() => {
    currentEpoch.current = epoch;
    passedRef.current = passed;
    authenticatingRef.current = authenticating;
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const iconStyle = theme.vorn?.systemBarIconStyle ?? "dark";
  useEffect(() => {
    platform.systemChrome
      .setStatusBarIconStyle(iconStyle)
      .catch((error: unknown) => platform.logger.log(`AuthGate: status bar style failed: ${errorText(error)}`));
  }, [platform, iconStyle]);

  const checkBiometrics = useCallback(
    async (enabled: boolean, forEpoch: number): Promise<void> => {
      if (!enabled || passedRef.current || authenticatingRef.current || !shown.current) return;
      authenticatingRef.current = true;
      setAuthenticating(true);
      try {
        const ok = await store.get(biometricServiceProvider).authenticate(gateUnlockReason);
        if (!shown.current) return;
        // A check passed by one user never unlocks the portal of another.
        if (currentEpoch.current === forEpoch) setBiometricPassed(ok);
        authenticatingRef.current = false;
        setAuthenticating(false);
      } catch (error) {
        if (!shown.current) return;
        authenticatingRef.current = false;
        setAuthenticating(false);
        toasts.show({
          message: `Biometric error: ${errorText(error)}`,
          action: {
            label: "Retry",
            onPress: () => {
              if (!shown.current) return;
              promptScheduledFor.current = null;
              setRebuild((n) => n + 1);
            },
          },
        });
      }
    },
    [store, toasts],
  );

  // The automatic prompt: scheduled once per user, after the lock screen has been drawn.
  useEffect(() => {
    if (view.kind !== "lock" || promptScheduledFor.current === epoch) return;
    promptScheduledFor.current = epoch;
    requestAnimationFrame(() => {
      if (!shown.current) return;
      checkBiometrics(store.get(biometricsEnabledProvider), epoch).catch((error: unknown) =>
        platform.logger.log(`AuthGate: biometric check failed: ${errorText(error)}`),
      );
    });
  });

  // The guard's background permission check: once per user, only once the portal is shown.
  const portalRole = view.kind === "portal" ? view.role : null;
  useEffect(() => {
    if (portalRole !== "guard" || permissionCheckFor.current === epoch) return;
    permissionCheckFor.current = epoch;
    guardPermissionMissing(platform.permissions)
      .then((missing) => {
        if (missing && shown.current) navigate("/permissions");
      })
      .catch((error: unknown) => platform.logger.log(`AuthGate: permission check failed: ${errorText(error)}`));
  }, [portalRole, epoch, platform, navigate]);

  const signOut = () => {
    store
      .get(authControllerProvider)
      .signOut()
      .catch((error: unknown) => platform.logger.log(`Sign-out failed: ${errorText(error)}`));
  };

  const unlock = () => {
    authenticatingRef.current = false;
    setAuthenticating(false);
    promptScheduledFor.current = null;
    setRebuild((n) => n + 1);
  };

  let content: ReactNode;
  switch (view.kind) {
    case "loading":
      // The same element as the portal's below: a kept session goes from here to its portal
      // without the loading screen being built again (its backdrop is costly to draw).
      content = <PortalLoader key="portal" role={null} onSignOut={signOut} />;
      break;
    case "error":
      content = (
        <AuthErrorView
          message={`Auth error: ${errorText(view.error)}`}
          onRetry={() => {
            // The error stays on screen until the new result arrives.
            store
              .get(authSessionNotifierProvider)
              .reload()
              .catch((error: unknown) => platform.logger.log(`AuthGate: session reload failed: ${errorText(error)}`));
          }}
          onSignOut={signOut}
        />
      );
      break;
    case "hub":
      content = <LoginHubScreen />;
      break;
    case "lock":
      content = <BiometricLockScreen authenticating={authenticating} onUnlock={unlock} onSignOut={signOut} />;
      break;
    case "portal":
      content = <PortalLoader key="portal" role={view.role} onSignOut={signOut} />;
      break;
  }
  return <Box sx={{ minHeight: "100dvh", backgroundColor: tokens.pageBackground }}>{content}</Box>;
}

// The bar sweeps by transform alone, which the compositor runs: the indeterminate LinearProgress
// animates its bars' left and right, a layout and a paint on the main thread every frame, while
// that thread is busy starting the app.
const loadingSweep = keyframes`from { transform: translateX(-100%); } to { transform: translateX(250%); }`;

/** Shown while the session is being resolved. */
export function AppLoadingScreen() {
  const tokens = useVornTokens();
  return (
    <Box sx={{ backgroundColor: tokens.pageBackground }}>
      <SecurityGridBackground>
        <Box
          role="status"
          aria-label="Loading"
          sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}
        >
          <Box
            sx={{
              width: 84,
              height: 84,
              borderRadius: "50%",
              p: "3px",
              boxSizing: "border-box",
              background: `linear-gradient(135deg, ${tokens.brandPrimary}, ${tokens.brandStrong})`,
            }}
          >
            <Box
              sx={{
                width: "100%",
                height: "100%",
                borderRadius: "50%",
                backgroundColor: tokens.pageBackground,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Box component="img" src={vornLogoUrl} alt="VORN logo" sx={{ width: 48, height: 48, objectFit: "contain" }} />
            </Box>
          </Box>
          <Typography sx={{ mt: "20px", fontSize: 14, fontWeight: 800, letterSpacing: "3px", color: tokens.textSecondary }}>
            {brandLine.toUpperCase()}
          </Typography>
          <Box
            role="progressbar"
            aria-label="Loading"
            sx={{
              mt: "16px",
              width: 36,
              height: 3,
              borderRadius: "2px",
              overflow: "hidden",
              backgroundColor: tokens.mutedSurface,
            }}
          >
            <Box
              sx={{
                width: "40%",
                height: "100%",
                borderRadius: "2px",
                backgroundColor: tokens.brandPrimary,
                animation: `${loadingSweep} 1.4s ease-in-out infinite`,
                "@media (prefers-reduced-motion: reduce)": { animation: "none" },
              }}
            />
          </Box>
        </Box>
      </SecurityGridBackground>
    </Box>
  );
}

/**
 * A portal reads the repository and the query cache from its first render, so it is shown once the
 * cloud services have loaded (the loading screen until then; a sentence and "Retry" when they
 * cannot be loaded). Its own chunk loads after them: whatever a portal needs later, offline too,
 * is then already in the page. Without a role (the session still resolving) it is the loading
 * screen alone. One loading screen stays up from the session's start to the portal's first frame.
 */
function PortalLoader({ role, onSignOut }: { role: AppRole | null; onSignOut: () => void }) {
  const platform = useAtomValue(platformProvider);
  const services = useSyncExternalStore(subscribeCloudServices, loadedCloudServices);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [portalFailure, setPortalFailure] = useState<{ error: unknown } | null>(null);
  const [, setPortalLoaded] = useState(0);
  const Portal = role === null ? undefined : loadedPortals.get(role);
  useEffect(() => {
    if (role === null || services) return;
    let live = true;
    loadCloudServices(platform.logger).catch((error: unknown) => {
      if (live) setFailure({ error });
    });
    return () => {
      live = false;
    };
  }, [role, services, platform, attempt]);
  useEffect(() => {
    if (role === null || !services || Portal !== undefined) return;
    let live = true;
    portalLoaders[role]().then(
      (component) => {
        loadedPortals.set(role, component);
        if (live) setPortalLoaded((n) => n + 1);
      },
      (error: unknown) => {
        if (live) setPortalFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [role, services, Portal]);
  // A portal's chunk that cannot be loaded fails the render, as a lazily loaded component does.
  if (portalFailure) throw portalFailure.error;
  if (role !== null && services && Portal !== undefined) return <Portal />;
  if (role !== null && !services && failure) {
    return (
      <AuthErrorView
        message={errorText(failure.error)}
        onRetry={() => {
          setFailure(null);
          setAttempt((n) => n + 1);
        }}
        onSignOut={onSignOut}
      />
    );
  }
  return <AppLoadingScreen />;
}

function AuthErrorView({ message, onRetry, onSignOut }: { message: string; onRetry: () => void; onSignOut: () => void }) {
  const tokens = useVornTokens();
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "16px",
        px: "24px",
        backgroundColor: tokens.pageBackground,
      }}
    >
      <ErrorOutlineRounded sx={{ fontSize: 48, color: tokens.dangerTone }} />
      <Typography role="alert" sx={{ textAlign: "center", color: tokens.textPrimary }}>
        {message}
      </Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={onRetry}
        sx={{ backgroundColor: tokens.brandSoft, color: tokens.brandStrong, "&:hover": { backgroundColor: tokens.brandSoft } }}
      >
        Retry
      </Button>
      <Button variant="text" onClick={onSignOut}>
        Sign out
      </Button>
    </Box>
  );
}

/**
 * Until a biometric check passes. "Sign out" is the way out for a user whose device can no longer
 * authenticate (a removed fingerprint, a broken sensor): without it they would be locked out.
 */
function BiometricLockScreen({
  authenticating,
  onUnlock,
  onSignOut,
}: {
  authenticating: boolean;
  onUnlock: () => void;
  onSignOut: () => void;
}) {
  const tokens = useVornTokens();
  const onBrand = tokens.onFill(tokens.brandPrimary);
  return (
    <SecurityGridBackground>
      <Box
        component="main"
        sx={{
          minHeight: "100dvh",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          px: "32px",
          textAlign: "center",
        }}
      >
        <Box
          sx={{
            width: 100,
            height: 100,
            borderRadius: "50%",
            background: `linear-gradient(135deg, ${tokens.brandPrimary}, ${tokens.brandStrong})`,
            boxShadow: `0 12px 32px ${withAlpha(tokens.brandPrimary, 0.35)}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <LockRounded sx={{ fontSize: 44, color: onBrand }} />
        </Box>
        <Typography component="h1" sx={{ mt: "28px", fontSize: 26, fontWeight: 800, color: tokens.textPrimary }}>
          App Locked
        </Typography>
        <Typography sx={{ mt: "8px", color: tokens.textSecondary }}>
          Unlock with biometrics to continue accessing your workspace
        </Typography>
        <Box sx={{ mt: "32px", width: "100%", maxWidth: 360, display: "flex", flexDirection: "column", alignItems: "center" }}>
          {authenticating ? (
            <CircularProgress aria-label="Authenticating" size={44} sx={{ color: tokens.brandPrimary }} />
          ) : (
            <Button
              fullWidth
              variant="contained"
              disableElevation
              startIcon={<FingerprintRounded />}
              onClick={onUnlock}
              sx={{
                height: 52,
                backgroundColor: tokens.brandPrimary,
                color: onBrand,
                "&:hover": { backgroundColor: tokens.brandStrong },
              }}
            >
              Unlock App
            </Button>
          )}
          <Button variant="text" onClick={onSignOut} sx={{ mt: "12px", color: tokens.textSecondary }}>
            Sign out
          </Button>
        </Box>
      </Box>
    </SecurityGridBackground>
  );
}
