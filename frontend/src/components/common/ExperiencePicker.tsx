/*
 * Draws the EXPERIENCES list as a group of toggle buttons and holds no choice of its own. A click
 * hands the experience's id to onChange, even for the one already chosen, and the mark moves only
 * when the owner passes a new value.
 */
import { Check } from "lucide-react";
import { translate } from "../../i18n/translate";
import { EXPERIENCES } from "../../lib/shell/experiences";
import { experienceIcons } from "./experienceIcons";
import "./common.css";

export interface ExperiencePickerProps {
  value: string;
  onChange: (id: string) => void;
  compact?: boolean;
}

/** One button per experience; the chosen one is pressed and checked. */
export function ExperiencePicker({ value, onChange, compact = false }: ExperiencePickerProps) {
  return (
    <div className={compact ? "experience-picker compact" : "experience-picker"} data-testid="experience-picker" role="group">
      {EXPERIENCES.map((exp) => {
        // An id with no entry in experienceIcons leaves the icon's span empty instead of breaking
        // the button.
        const Icon = experienceIcons[exp.id];
        // A value that matches no id leaves all the buttons unpressed.
        const chosen = exp.id === value;
        return (
          <button
            key={exp.id}
            type="button"
            className={chosen ? "experience-option chosen" : "experience-option"}
            data-testid={`experience-${exp.id}`}
            aria-pressed={chosen}
            onClick={() => onChange(exp.id)}
          >
            <span className="experience-icon">{Icon ? <Icon size={18} /> : null}</span>
            <span className="experience-text">
              <span className="experience-name">{translate(exp.name)}</span>
              {compact ? null : <span className="experience-desc">{translate(exp.description)}</span>}
            </span>
            {chosen ? <Check size={16} className="experience-check" aria-hidden="true" /> : null}
          </button>
        );
      })}
    </div>
  );
}
