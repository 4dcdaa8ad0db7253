/*
 * Lets the author edit the stored profile in two independent ways, both ending in updateProfile
 * from the shared profile hook. The text fields work on a local copy, seeded from the profile and
 * written back in one go when the form is submitted. A picture skips that copy: the chosen file is
 * saved first, then its path goes into the profile straight away. When the profile in the hook
 * changes, effects bring the local copy and the avatar back in line with it. Until an avatar image
 * has really loaded, the initials stand in its place.
 */
import { Camera, Save } from "lucide-react";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { toast } from "sonner";
import { translate, translateIn } from "../../i18n/translate";
import { errorMessage, mediaUrl, saveImageFile, type AuthorProfile } from "../../lib/storage/api";
import { Button } from "../common/Button";
import { Spinner } from "../common/Spinner";
import { initialsOf, useProfile } from "../shell/Profile";
import { ScreenHeader } from "../shell/ScreenHeader";
import "./profile.css";

/**
 * The list drives the Field and Form types as well as formOf, so a name added here is typed and
 * seeded at once, but it still needs its own input in the form below.
 */
const FIELDS = ["firstName", "lastName", "name", "email", "address"] as const;
type Field = (typeof FIELDS)[number];
type Form = Record<Field, string>;

/**
 * Builds a complete form from whatever the profile holds: a null profile, a missing member or a
 * value that is not a string gives "". Every input therefore has a string value and stays
 * controlled by React.
 */
function formOf(profile: AuthorProfile | null): Form {
  const out = {} as Form;
  for (const f of FIELDS) {
    const v = profile?.[f];
    out[f] = typeof v === "string" ? v : "";
  }
  return out;
}

/** The author's picture, names, e-mail and address. */
export function ProfileScreen() {
  const { profile, updateProfile } = useProfile();
  const [form, setForm] = useState<Form>(() => formOf(profile));
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // True only after the current image has fired its load event. Meanwhile the img is in the page
  // at opacity 0, so it can load while the initials are visible.
  const [pictureShown, setPictureShown] = useState(false);
  const fileRef = useRef<HTMLInputElement>(null);

  // A new profile object refills all five fields from the stored values, which also covers a
  // profile that is still null at the first render.
  useEffect(() => setForm(formOf(profile)), [profile]);
  // Another picture path starts again from the initials; without this the flag would still be true
  // from the previous image while the new one loads.
  useEffect(() => setPictureShown(false), [profile?.picture]);

  // Call it with a field name to get that input's change handler. The updater form builds on the
  // latest state, so the other fields keep their values.
  const set = (field: Field) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [field]: e.target.value }));

  const save = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    setSaving(true);
    try {
      await updateProfile({ ...form });
      toast.success(translate("Profilo aggiornato"));
    } catch (err) {
      toast.error(errorMessage(err, translate("Errore nel salvataggio")));
    } finally {
      setSaving(false);
    }
  };

  const pick = async (file: File) => {
    setUploading(true);
    try {
      // The file must be saved first, because the profile stores only the resulting path. If
      // saving fails, the profile keeps its old picture and the error is shown.
      const path = await saveImageFile(file);
      await updateProfile({ picture: path });
      toast.success(translate("Immagine profilo aggiornata"));
    } catch (err) {
      toast.error(errorMessage(err, translate("Caricamento fallito")));
    } finally {
      setUploading(false);
    }
  };

  // Trimming only decides whether a name is there: "  " gives the fallback word, while " Ada " is
  // shown as it was typed.
  const displayName = (profile?.name ?? "").trim() ? (profile?.name as string) : translate("Autore");
  const picture = profile?.picture ? mediaUrl(profile.picture) : "";

  return (
    <div className="page-screen">
      <ScreenHeader title={translate("Il mio profilo")} backTestId="profile-back-btn" libraryTestId="profile-library-btn" />
      <main className="page-column">
        <section className="profile-head">
          <div className="profile-avatar-wrap">
            <div className="profile-avatar" data-testid="profile-avatar">
              {pictureShown ? null : <span className="profile-initials">{initialsOf(profile?.name)}</span>}
              {picture ? (
                <img
                  src={picture}
                  alt=""
                  style={pictureShown ? undefined : { opacity: 0 }}
                  onLoad={() => setPictureShown(true)}
                  onError={() => setPictureShown(false)}
                />
              ) : null}
            </div>
            <button
              type="button"
              className="avatar-upload"
              data-testid="avatar-upload-btn"
              title={translate("Cambia immagine")}
              aria-label={translate("Cambia immagine")}
              disabled={uploading}
              onClick={() => fileRef.current?.click()}
            >
              {uploading ? <Spinner size={14} /> : <Camera size={14} />}
            </button>
            <input
              ref={fileRef}
              type="file"
              accept="image/png,image/jpeg,image/gif,image/webp"
              hidden
              onChange={(e) => {
                // Take the file before the input is cleared, since clearing also empties its file
                // list. The clearing lets the same file be picked twice in a row, which would
                // otherwise fire no change event.
                const file = e.target.files?.[0];
                e.target.value = "";
                if (file) pick(file);
              }}
            />
          </div>
          <div>
            <p className="profile-name serif">{displayName}</p>
            {profile?.email ? <p className="muted">{profile.email}</p> : null}
          </div>
        </section>

        <section className="settings-section">
          <h2 className="section-caption">{translate("Dati personali")}</h2>
          <p className="section-hint">
            {translate(
              "Sono salvati nel file «profilo.json» della cartella dei mondi: se quella cartella è sincronizzata con un servizio cloud, viaggiano con lei. Il nome visualizzato accompagna le tue modifiche, e nei mondi condivisi lo vedono anche i coautori.",
            )}
          </p>
          {/* The five members go to the store as typed: the browser checks no field. */}
          <form className="card settings-card form-stack" noValidate onSubmit={save}>
            <div className="field-pair">
              <label className="field">
                <span className="field-label">{translateIn("persona", "Nome")}</span>
                <input className="input" data-testid="profile-firstName" placeholder={translateIn("persona", "Nome")} value={form.firstName} onChange={set("firstName")} />
              </label>
              <label className="field">
                <span className="field-label">{translate("Cognome")}</span>
                <input className="input" data-testid="profile-lastName" placeholder={translate("Cognome")} value={form.lastName} onChange={set("lastName")} />
              </label>
            </div>
            <label className="field">
              <span className="field-label">{translate("Nome visualizzato")}</span>
              <input className="input" data-testid="profile-name" placeholder={translate("Come appari nell'app")} value={form.name} onChange={set("name")} />
            </label>
            <label className="field">
              <span className="field-label">{translate("Email")}</span>
              <input className="input" type="email" data-testid="profile-email" placeholder={translate("nome@esempio.it")} value={form.email} onChange={set("email")} />
            </label>
            <label className="field">
              <span className="field-label">{translate("Indirizzo")}</span>
              <input className="input" data-testid="profile-address" placeholder={translate("Via, città, paese")} value={form.address} onChange={set("address")} />
            </label>
            <div className="form-actions">
              <Button type="submit" busy={saving} icon={<Save size={16} />} data-testid="save-profile-btn">
                {translate("Salva modifiche")}
              </Button>
            </div>
          </form>
        </section>
      </main>
    </div>
  );
}
