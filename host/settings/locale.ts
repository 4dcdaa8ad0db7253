// The system's locale, read without loading the host's texts: the entry tells
// the browser before anything else is loaded.

/** The locale the environment names (`LC_ALL`, `LC_MESSAGES`, `LANG`), as a BCP 47 tag; null for none or C. */
export function environmentLocale(env: NodeJS.ProcessEnv = process.env): string | null {
  for (const name of ["LC_ALL", "LC_MESSAGES", "LANG"]) {
    const raw = env[name];
    if (!raw) continue;
    const tag = raw.split(/[.@]/)[0].replace(/_/g, "-");
    if (tag && tag !== "C" && tag !== "POSIX") return tag;
  }
  return null;
}

/**
 * The system's locale as a BCP 47 text: the POSIX locale variables first
 * (it_IT.UTF-8 becomes it-IT; C and POSIX say nothing), then the runtime's.
 */
export function systemLocale(env: NodeJS.ProcessEnv = process.env): string | null {
  const named = environmentLocale(env);
  if (named) return named;
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || null;
  } catch {
    return null;
  }
}
