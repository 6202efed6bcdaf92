/*
 * Lists the options offered for the room as switches and hands the wizard the chosen ones after
 * each change. The list is built from the offered options, each replaced by the already chosen
 * object of the same id, so earlier choices survive a return to this step. It is rebuilt only when
 * availableOptions becomes another array; a change of selectedOptions alone does not touch it.
 */
import { useState, type CSSProperties } from 'react';
import { alpha } from '../../../core/design/tokens';
import { useThemeContext } from '../../../core/theme/ThemeContext';
import { money } from '../../../utils/money';
import type { BookingOption } from '../bookingModels';

export interface Step2OptionsProps {
  selectedOptions: readonly BookingOption[];
  availableOptions: readonly BookingOption[];
  onOptionsChanged: (options: BookingOption[]) => void;
}

/** One entry per offered option: the chosen one with the same id when there is one. */
function optionsShown(available: readonly BookingOption[], selected: readonly BookingOption[]): BookingOption[] {
  // The offered list sets order and content: a chosen option whose id is not offered is left out,
  // and so is missing from later reports too.
  return available.map((offered) => selected.find((s) => s.id === offered.id) ?? offered);
}

export function Step2Options({ selectedOptions, availableOptions, onOptionsChanged }: Step2OptionsProps) {
  const t = useThemeContext();
  const [shownFor, setShownFor] = useState(availableOptions);
  const [_options, setOptions] = useState(() => optionsShown(availableOptions, selectedOptions));
  // The offered list is replaced when the room's options arrive.
  if (shownFor !== availableOptions) {
    // Both states are set during the render, so the old options are not shown first. The
    // comparison is by reference, and recording the new array ends the repeat.
    setShownFor(availableOptions);
    setOptions(optionsShown(availableOptions, selectedOptions));
  }
  const [, redraw] = useState(0);

  const toggle = (option: BookingOption, on: boolean) => {
    // Changes the option object itself, so _options stays the same array and React would see no
    // new state; the counter forces the redraw. The wizard gets a new array holding these same
    // objects, not copies.
    option.selected = on;
    redraw((n) => n + 1);
    onOptionsChanged(_options.filter((o) => o.selected));
  };

  return (
    <div className="korvel-booking-step">
      <h2 className="korvel-booking-heading" style={{ color: t.textColor }}>
        Personnalisez votre expérience
      </h2>
      {_options.length === 0 ? (
        <p style={{ color: t.textSecondaryColor }}>Aucune option disponible pour cette salle</p>
      ) : (
        _options.map((option) => _buildOptionTile(option))
      )}
    </div>
  );

  function _buildOptionTile(option: BookingOption) {
    const on = option.selected;
    const nameId = `booking-option-${option.id}`;
    return (
      <div
        key={option.id}
        className="korvel-booking-option"
        style={{
          background: on ? alpha(t.primaryColor, 0.08) : t.surfaceColor,
          border: `1px solid ${on ? t.primaryColor : t.borderColor}`,
        }}
      >
        <span className="korvel-booking-option__icon" aria-hidden="true">
          {option.icon}
        </span>
        <div className="korvel-booking-option__text">
          <span id={nameId} style={{ color: t.textColor, fontWeight: on ? 700 : 500 }}>
            {option.name}
          </span>
          <span style={{ color: t.textSecondaryColor }}>
            {money(option.price)} FCFA {option.unitLabel}
          </span>
        </div>
        <input
          type="checkbox"
          role="switch"
          className="korvel-booking-switch"
          aria-labelledby={nameId}
          checked={on}
          style={{ '--korvel-switch-on': t.primaryColor, '--korvel-switch-off': alpha(t.textMutedColor, 0.35) } as CSSProperties}
          onChange={(e) => toggle(option, e.currentTarget.checked)}
        />
      </div>
    );
  }
}
