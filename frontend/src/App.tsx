import { lazy, Suspense, useEffect, useMemo, useState, type ReactNode } from "react";
import { dropWorldRead, startWorldRead } from "./lib/storage/earlyRead";
import { BrowserRouter, Navigate, Route, Routes, useLocation, useParams } from "react-router";
import { Toaster } from "sonner";
import { translate } from "./i18n/translate";
import { LibraryScreen } from "./components/library/LibraryScreen";
import { ProfileScreen } from "./components/profile/ProfileScreen";
import { SettingsScreen } from "./components/settings/SettingsScreen";
import { SetupScreen } from "./components/setup/SetupScreen";
import { CrashBoundary } from "./components/shell/CrashBoundary";
import { FloatingMenuGate } from "./components/shell/FloatingMenuGate";
import { LibraryStatusProvider, useLibraryStatus } from "./components/shell/LibraryStatus";
import { OpenFilePrompt } from "./components/shell/OpenFilePrompt";
import { ProfileProvider } from "./components/shell/Profile";
import { PromptDialog } from "./components/shell/PromptDialog";
import { ThemeProvider } from "./components/shell/ThemeProvider";

type WorldScreenModule = typeof import("./components/world/WorldScreen");
// Once its code is here the screen is drawn straight away: a lazy component
// suspends on its first drawing even then, and React holds a revealed
// fallback back for a few hundred milliseconds.
let loadedWorldScreen: WorldScreenModule["default"] | null = null;
const loadWorldScreen = () =>
  import("./components/world/WorldScreen").then((m: WorldScreenModule) => {
    loadedWorldScreen = m.default;
    return m;
  });
const LazyWorldScreen = lazy(loadWorldScreen);

// The world screen's code is fetched and compiled while the library is idle,
// so opening a world waits only for the world.
function usePreloadedWorldScreen(ready: boolean) {
  useEffect(() => {
    if (!ready) return;
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
    const cancel = window.cancelIdleCallback ?? window.clearTimeout;
    const handle = idle(() => void loadWorldScreen().catch(() => undefined));
    return () => cancel(handle);
  }, [ready]);
}

function LoadingLine() {
  return <div className="loading-screen">{translate("Caricamento…")}</div>;
}

/** The world screen for `:id`; `onReload` mounts a fresh one for the same id. */
function WorldRoute() {
  const { id = "" } = useParams();
  const [reloads, setReloads] = useState(0);
  // The world is read while the screen's code loads; the screen takes that read.
  useMemo(() => startWorldRead(id), [id]);
  useEffect(() => () => dropWorldRead(id), [id]);
  const WorldScreen = loadedWorldScreen ?? LazyWorldScreen;
  return (
    <Suspense fallback={<LoadingLine />}>
      <WorldScreen key={`${id}:${reloads}`} id={id} onReload={() => setReloads((n) => n + 1)} />
    </Suspense>
  );
}

/** Mounts its content anew when the screen or the world changes. */
function ScreenKeyed({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const key = pathname.split("/").slice(0, 3).join("/");
  return (
    <div className="screen-root" key={key}>
      {children}
    </div>
  );
}

function AppRoutes() {
  const { status } = useLibraryStatus();
  usePreloadedWorldScreen(!!status?.ready);
  if (!status) return <LoadingLine />;
  if (!status.ready) return <SetupScreen />;
  return (
    <ProfileProvider key={status.dataDir ?? ""}>
      <OpenFilePrompt />
      <ScreenKeyed>
        <Routes>
          <Route path="/" element={<LibraryScreen />} />
          <Route path="/profile" element={<ProfileScreen />} />
          <Route path="/settings" element={<SettingsScreen />} />
          <Route path="/world/:id" element={<WorldRoute />} />
          <Route path="*" element={<Navigate to="/" replace />} />
        </Routes>
      </ScreenKeyed>
    </ProfileProvider>
  );
}

export function App() {
  return (
    <ThemeProvider>
      <LibraryStatusProvider>
        <BrowserRouter>
          <FloatingMenuGate />
          <Toaster
            position="bottom-right"
            richColors
            closeButton
            offset={{ right: 24, bottom: "var(--orvane-toast-bottom, 24px)" }}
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
