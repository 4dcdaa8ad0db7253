/*
 * Lets the writer choose an experience or switch single features, and hands each choice to
 * onChange as a whole new setting. Two forms of the same state come in: the boxes, the picker and
 * the unlock button are drawn from `exp`, while a toggle is computed from the stored `setting`.
 * Nothing is kept here, so the owner must pass both back updated for a change to show.
 */
import { SlidersHorizontal } from "lucide-react";
import { translate } from "../../i18n/translate";
import {
  allFeaturesOn,
  experienceSetting,
  FEATURES,
  toggleFeature,
  type ExperienceView,
  type WorldExperience,
} from "../../lib/shell/experiences";
import { BUILT_FEATURES } from "../../lib/world/thisBuild";
import { Button } from "./Button";
import { ExperiencePicker } from "./ExperiencePicker";
import { Modal } from "./Modal";
import "./common.css";

export interface FeaturesDialogProps {
  open: boolean;
  onClose: () => void;
  /** The stored `experience` of the world, possibly absent. */
  setting: WorldExperience | null | undefined;
  /** Its read form. */
  exp: ExperienceView;
  onChange: (setting: WorldExperience) => void;
}

/** "Funzioni del mondo": every change applies at once; there is no confirm. */
export function FeaturesDialog({ open, onClose, setting, exp, onChange }: FeaturesDialogProps) {
  // The starting point of a toggle. A world with no setting, or one whose `features` is not an
  // array, starts from the advanced experience, so switching one box there yields that setting
  // with the single change applied. Passing the absent setting on would give toggleFeature no list
  // to work from.
  const base: WorldExperience = setting && Array.isArray(setting.features) ? setting : experienceSetting("advanced");
  return (
    <Modal
      open={open}
      onOpenChange={(o) => {
        // Only closing is passed on; opening belongs to the owner through `open`.
        if (!o) onClose();
      }}
      icon={<SlidersHorizontal size={20} />}
      title={translate("Funzioni del mondo")}
      description={translate(
        "Mostra solo quello che ti serve. Una funzione nascosta non perde nulla: i suoi dati restano nel mondo e tornano quando la riaccendi.",
      )}
      testId="features-dialog"
      size="lg"
      maxHeight="88vh"
    >
      <section className="features-section">
        <h3 className="caption">{translate("Esperienza")}</h3>
        <ExperiencePicker value={exp.id} onChange={(id) => onChange(experienceSetting(id))} compact />
      </section>
      <section className="features-section">
        <div className="features-heading">
          <h3 className="caption">{translate("Funzioni")}</h3>
          {allFeaturesOn(exp) ? null : (
            <Button variant="outline" size="sm" data-testid="features-all" onClick={() => onChange(experienceSetting("advanced"))}>
              {translate("Sblocca tutto (Worldbuilding avanzato)")}
            </Button>
          )}
        </div>
        <div className="features-list">
          {FEATURES.filter((f) => BUILT_FEATURES.includes(f.id)).map((f) => (
            <label key={f.id} className="feature-row" data-testid={`feature-${f.id}`}>
              <input
                type="checkbox"
                checked={exp.features.has(f.id)}
                onChange={(e) => onChange(toggleFeature(base, f.id, e.target.checked))}
              />
              <span>
                <span className="feature-name">{translate(f.name)}</span>
                <span className="feature-desc">{translate(f.description)}</span>
              </span>
            </label>
          ))}
        </div>
      </section>
    </Modal>
  );
}
