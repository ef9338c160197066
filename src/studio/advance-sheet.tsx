/*
 * Renders the advanced settings sheet and keeps its unsaved draft. Every control reports to the
 * sheet, which merges the changed field into `local`; "Save" hands the whole draft to
 * `writeAdvanceSettings` and then removes the sheet's route entry, while the handle removes the
 * entry without writing. The knob position for the steps, the seed text and the chip marks live in
 * separate state, because what they show can differ from the value in the draft. `SettingSlider`
 * and `ChipRow` hold no state and depend on the sheet to pass their new value back.
 */
import { Slider } from '@base-ui/react/slider';
import { useId, useState } from 'react';
import { MdDragHandle, MdSettings } from 'react-icons/md';
import { useNavigator, useRouteEntry } from '../navigation';
import { advanceDefaults, type AdvanceSettings } from '../state/advance-defaults';
import { writeAdvanceSettings } from '../state/advance-settings';
import { parseSeed } from './parse-seed';
import './studio-layout.css';

/**
 * The labels are also the values saved as `aspectRatio`, so rewording one changes what is stored.
 */
const ratioChips = ['16:9', '1:1', '3:2', '4:3', '3:4'] as const;
/**
 * Two labels share each size, so the mark is kept by index: a saved size of 1 could not tell '4k'
 * from '2k'.
 */
const sizeChips = [
  { label: '4k', size: 1 },
  { label: '2k', size: 1 },
  { label: 'HD', size: 0 },
  { label: '720', size: 0 },
] as const;

/** The advanced settings: the sheet edits its own copies of the six settings and only "Save" writes them. */
export const advanceSheet = function AdvanceSheet() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Prefixes the field ids, so each label stays tied to its own input even if another sheet is
  // mounted.
  const id = useId();
  // The draft starts from a copy of the defaults and not from the shared values, so it agrees with
  // them only as long as opening the sheet resets those too.
  const [local, setLocal] = useState<AdvanceSettings>(() => ({ ...advanceDefaults }));
  // The knob starts in the middle although the steps in force stay 30 until it is moved.
  const [stepsPosition, setStepsPosition] = useState(40);
  // Holds the text exactly as typed, since the draft has room only for a number: '0x20' stays
  // readable in the field while the seed is 32. Starting empty lets the placeholder show.
  const [seedText, setSeedText] = useState('');
  // Null until a chip is tapped, even though the default ratio already applies.
  const [ratioMark, setRatioMark] = useState<number | null>(null);
  const [sizeMark, setSizeMark] = useState<number | null>(null);

  // Builds on the latest draft and not on the one from this render, so two changes in quick
  // succession cannot undo each other.
  const update = (change: Partial<AdvanceSettings>) => setLocal((current) => ({ ...current, ...change }));
  // Names this sheet's own entry, so closing does not depend on what is on top of the navigator.
  const close = () => navigator.removeEntry(entry);
  const save = () => {
    // Writes all six settings, so controls left alone save their defaults.
    writeAdvanceSettings(local);
    close();
  };

  return (
    <div className="advance-sheet">
      <button
        type="button"
        className="studio-sheet-handle hit-area hit-area--relative"
        aria-label="Close settings"
        onClick={close}
      >
        <MdDragHandle size={28} aria-hidden="true" />
      </button>
      <div className="advance-title">
        <MdSettings size={22} aria-hidden="true" />
        <h2>Advance Setting</h2>
      </div>

      <label className="advance-heading" htmlFor={`${id}-negative`}>
        Negative Prompt
      </label>
      <input
        id={`${id}-negative`}
        className="advance-field"
        type="text"
        placeholder="Don't include"
        value={local.negativePrompt}
        onChange={(event) => update({ negativePrompt: event.target.value })}
      />

      <SettingSlider
        label="CFG Scale"
        min={3}
        max={15}
        value={local.cfgScale}
        onChange={(value) => update({ cfgScale: value })}
        ends={['Better Quality', 'Match Prompt']}
        spokenEnds={['better quality', 'matching the prompt']}
        keyStep={0.5}
        spokenValue={(value) => value.toFixed(1)}
      />

      <SettingSlider
        label="Sampling Steps"
        min={30}
        max={50}
        value={stepsPosition}
        onChange={(value) => {
          // The knob stays where it was dragged, for instance at 44.6, while the draft gets the
          // whole number 45.
          setStepsPosition(value);
          update({ samplingSteps: Math.round(value) });
        }}
        ends={['Faster Output', 'Better Output']}
        spokenEnds={['faster output', 'better output']}
        keyStep={1}
        spokenValue={(value) => String(Math.round(value))}
      />

      <label className="advance-heading" htmlFor={`${id}-seed`}>
        Seed
      </label>
      <input
        id={`${id}-seed`}
        className="advance-field"
        type="text"
        placeholder="Pick a seed value e.g. 1 or 1000"
        value={seedText}
        onChange={(event) => {
          setSeedText(event.target.value);
          update({ seed: parseSeed(event.target.value) });
        }}
      />

      <ChipRow
        heading="Select Ratio"
        labels={ratioChips}
        marked={ratioMark}
        onChoose={(index) => {
          setRatioMark(index);
          update({ aspectRatio: ratioChips[index] ?? advanceDefaults.aspectRatio });
        }}
      />
      <ChipRow
        heading="Select Size"
        labels={sizeChips.map((chip) => chip.label)}
        marked={sizeMark}
        onChoose={(index) => {
          setSizeMark(index);
          // `??` lets the valid size 0 of 'HD' and '720' through; the default is used only for an
          // index outside the list.
          update({ resolutionSize: sizeChips[index]?.size ?? advanceDefaults.resolutionSize });
        }}
      />

      <button type="button" className="advance-save" onClick={save}>
        Save
      </button>
    </div>
  );
};

interface SettingSliderProps {
  label: string;
  min: number;
  max: number;
  /**
   * Owned by the caller: the knob moves only when `onChange` leads to a new value here.
   */
  value: number;
  onChange: (value: number) => void;
  ends: readonly [string, string];
  /** The end labels as a screen reader says them after the value. */
  spokenEnds: readonly [string, string];
  /** How far one arrow key moves the knob. */
  keyStep: number;
  /**
   * Turns a position into the spoken number, so 44.6 can be read out as "45" for the steps and 15
   * as "15.0" for the scale.
   */
  spokenValue: (value: number) => string;
}

/**
 * Keys missing from this table give undefined and are left to the slider itself.
 */
const arrowDirections: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

/**
 * A slider without fixed steps: a drag stores any position (to a tenth); an arrow key moves it by `keyStep`, so
 * a keyboard reaches every sensible value in a few presses.
 */
function SettingSlider({
  label,
  min,
  max,
  value,
  onChange,
  ends,
  spokenEnds,
  keyStep,
  spokenValue,
}: SettingSliderProps) {
  // The slider may report a number or a list of numbers. From a list the first entry is taken, and
  // an empty list keeps the current value.
  return (
    <Slider.Root
      className="advance-slider"
      min={min}
      max={max}
      step={0.1}
      largeStep={1}
      value={value}
      onValueChange={(next) => onChange(typeof next === 'number' ? next : (next[0] ?? value))}
    >
      <Slider.Label className="advance-heading">{label}</Slider.Label>
      <Slider.Control className="advance-slider-control">
        <Slider.Track className="advance-slider-track">
          <Slider.Indicator className="advance-slider-indicator" />
          <Slider.Thumb
            className="advance-slider-thumb hit-area"
            getAriaValueText={(_formatted, shown) =>
              `${spokenValue(shown)}, between ${spokenEnds[0]} and ${spokenEnds[1]}`
            }
            onKeyDown={(event) => {
              // With Shift held the key is not handled here, which leaves it to the slider's
              // `largeStep`.
              const direction = event.shiftKey ? undefined : arrowDirections[event.key];
              if (direction === undefined) return;
              // Cancels the browser's default for the arrow key, so `keyStep` sets the distance.
              // The result is held within the range: a right arrow at 14.8 on the scale gives
              // 15.3, which becomes 15.
              event.preventDefault();
              // Kept to tenths, as a drag stores them, so repeated presses gather no float noise.
              onChange(Math.round(Math.min(max, Math.max(min, value + direction * keyStep)) * 10) / 10);
            }}
          />
        </Slider.Track>
      </Slider.Control>
      <div className="advance-slider-ends" aria-hidden="true">
        <span>{ends[0]}</span>
        <span>{ends[1]}</span>
      </div>
    </Slider.Root>
  );
}

interface ChipRowProps {
  heading: string;
  /**
   * Must differ within a row, because each label is also its chip's React key.
   */
  labels: readonly string[];
  /**
   * Index into `labels`; null marks no chip.
   */
  marked: number | null;
  onChoose: (index: number) => void;
}

/** One row of toggle chips; the tapped chip is marked, every other one unmarked. */
function ChipRow({ heading, labels, marked, onChoose }: ChipRowProps) {
  // One comparison drives both the marked look and `aria-pressed`, so the two cannot drift apart.
  // Tapping a marked chip reports its index again and does not unmark it.
  return (
    <div role="group" aria-label={heading}>
      <h3 className="advance-heading">{heading}</h3>
      <div className="advance-chips">
        {labels.map((label, index) => (
          <button
            key={label}
            type="button"
            className={
              index === marked
                ? 'advance-chip advance-chip--marked hit-area hit-area--relative'
                : 'advance-chip hit-area hit-area--relative'
            }
            aria-pressed={index === marked}
            onClick={() => onChoose(index)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
