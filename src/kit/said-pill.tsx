import type { Said, Tone } from '../repairs/hold-texts';
import { type Tones, useTones } from '../theme';
import { Pill } from '../widgets/pill';

/** The text colour of a tone. */
export function toneColor(tones: Tones, tone: Tone): string {
  switch (tone) {
    case 'bad':
      return tones.bad;
    case 'warn':
      return tones.warn;
    case 'info':
      return tones.info;
    default: {
      const unreachable: never = tone;
      return unreachable;
    }
  }
}

/** The soft ground colour of a tone. */
export function toneSoft(tones: Tones, tone: Tone): string {
  switch (tone) {
    case 'bad':
      return tones.badSoft;
    case 'warn':
      return tones.warnSoft;
    case 'info':
      return tones.infoSoft;
    default: {
      const unreachable: never = tone;
      return unreachable;
    }
  }
}

/** A said text as a small label in its tone's colours. */
export function SaidPill({ said, testId }: { said: Said; testId?: string }) {
  const tones = useTones();
  return (
    <Pill
      text={said.text}
      background={toneSoft(tones, said.tone)}
      foreground={toneColor(tones, said.tone)}
      border={null}
      testId={testId}
    />
  );
}
