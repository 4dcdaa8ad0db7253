import { Suspense, useEffect, useMemo, useState } from "react";
import { dropWorldRead, startWorldRead } from "./lib/storage/earlyRead";
import { BrowserRouter, Navigate, Route, Routes, useParams } from "react-router";
import { Toaster } from "sonner";
import { LIBRARY_AHEAD, LibraryScreen } from "./components/library/LibraryScreen";
import { SetupScreen } from "./components/setup/SetupScreen";
import { CrashBoundary } from "./components/shell/CrashBoundary";
import { FloatingMenuGate } from "./components/shell/FloatingMenuGate";
import { lazyScreen, preloadWhenIdle, type Preloadable } from "./components/shell/lazyScreen";
import { LOADING_CLASS, loadingText } from "./components/shell/loadingLine";
import { LibraryStatusProvider, useLibraryStatus } from "./components/shell/LibraryStatus";
import { OpenFilePrompt } from "./components/shell/OpenFilePrompt";
import { ProfileProvider } from "./components/shell/Profile";
import { PromptDialog } from "./components/shell/PromptDialog";
import { ThemeProvider } from "./components/shell/ThemeProvider";
import { LiveRouteWrapper } from "./components/themes/LiveRouteWrapper";
import { LiveThemeProvider } from "./components/themes/LiveThemeProvider";
import { ThemeFrameStyle } from "./components/themes/ThemeFrameStyle";

// The first screen (the library, or the first start's set-up) comes with the
// page's own script; the others load apart. The small ones are fetched once the
// first screen is drawn, so they open without the loading line.
const World = lazyScreen(() => import("./components/world/WorldScreen").then((m) => m.default));
const Profile = lazyScreen(() => import("./components/profile/ProfileScreen").then((m) => m.ProfileScreen));
const Settings = lazyScreen(() => import("./components/settings/SettingsScreen").then((m) => m.SettingsScreen));
const Aesthetics = lazyScreen(() => import("./components/themes/AestheticsScreen").then((m) => m.AestheticsScreen));
// The world screen's code is fetched and compiled while the library is idle,
// so opening a world waits only for the world; then what the library's own
// buttons open.
const FETCHED_AHEAD: Preloadable[] = [World, Settings, Profile, ...LIBRARY_AHEAD];

function LoadingLine() {
  return <div className={LOADING_CLASS}>{loadingText()}</div>;
}

/** The world screen for `:id`; `onReload` mounts a fresh one for the same id. */
function WorldRoute() {
  const { id = "" } = useParams();
  const [reloads, setReloads] = useState(0);
  // The world is read while the screen's code loads; the screen takes that read.
  useMemo(() => startWorldRead(id), [id]);
  useEffect(() => () => dropWorldRead(id), [id]);
  return <World.Screen key={`${id}:${reloads}`} id={id} onReload={() => setReloads((n) => n + 1)} />;
}

function AppRoutes() {
  const { status } = useLibraryStatus();
  useEffect(() => {
    if (status?.ready) preloadWhenIdle(FETCHED_AHEAD);
  }, [status?.ready]);
  if (!status) return <LoadingLine />;
  if (!status.ready) return <SetupScreen />;
  return (
    <ProfileProvider key={status.dataDir ?? ""}>
      <LiveThemeProvider>
        <OpenFilePrompt />
        <LiveRouteWrapper>
          <Suspense fallback={<LoadingLine />}>
            <Routes>
              <Route path="/" element={<LibraryScreen />} />
              <Route path="/profile" element={<Profile.Screen />} />
              <Route path="/settings" element={<Settings.Screen />} />
              <Route path="/aesthetics" element={<Aesthetics.Screen />} />
              <Route path="/world/:id" element={<WorldRoute />} />
              <Route path="*" element={<Navigate to="/" replace />} />
            </Routes>
          </Suspense>
        </LiveRouteWrapper>
      </LiveThemeProvider>
    </ProfileProvider>
  );
}

export function App() {
  return (
    <ThemeProvider>
      <ThemeFrameStyle />
      <LibraryStatusProvider>
        <BrowserRouter>
          <FloatingMenuGate />
          <Toaster
            position="bottom-right"
            richColors
            closeButton
            offset={{ right: "var(--orvane-toast-right, 24px)", bottom: "var(--orvane-toast-bottom, 24px)" }}
            toastOptions={{ className: "orvane-toast" }}
          />
          <PromptDialog />
          <CrashBoundary>
            <AppRoutes />
          </CrashBoundary>
        </BrowserRouter>
      </LibraryStatusProvider>
    </ThemeProvider>
  );
}
