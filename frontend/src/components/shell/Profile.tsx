/*
 * Loads the author profile once on mount and shares it through a context. `updateProfile` sends a
 * patch to the host and stores the full profile that comes back, so readers show what was saved.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { profileApi, type AuthorProfile } from "../../lib/storage/api";

interface ProfileState {
  profile: AuthorProfile | null;
  updateProfile: (patch: Partial<AuthorProfile>) => Promise<AuthorProfile>;
}

const ProfileContext = createContext<ProfileState>({
  profile: null,
  // Without a provider an update is rejected, so the caller cannot take it for saved.
  updateProfile: () => Promise.reject(new Error("")),
});

/** The author profile of the open library; mounted only while one is open. */
export function ProfileProvider({ children }: { children: ReactNode }) {
  const [profile, setProfile] = useState<AuthorProfile | null>(null);
  useEffect(() => {
    let live = true;
    profileApi
      .get()
      .then((p) => {
        // `live` turns false on unmount, so a late answer is ignored. Until an answer arrives the
        // profile stays null.
        if (live && p) setProfile(p);
      })
      .catch((err) => console.warn("profile", err));
    return () => {
      live = false;
    };
  }, []);
  const updateProfile = useCallback(async (patch: Partial<AuthorProfile>) => {
    // A rejection goes to the caller and leaves the shared profile as it was.
    const saved = await profileApi.update(patch);
    setProfile(saved);
    return saved;
  }, []);
  const value = useMemo(() => ({ profile, updateProfile }), [profile, updateProfile]);
  return <ProfileContext.Provider value={value}>{children}</ProfileContext.Provider>;
}

export function useProfile(): ProfileState {
  return useContext(ProfileContext);
}

/** The first two characters of a trimmed name, in capitals ("?" for none). */
export function initialsOf(name: string | null | undefined): string {
  const trimmed = (name ?? "").trim();
  return (trimmed || "?").slice(0, 2).toUpperCase();
}
