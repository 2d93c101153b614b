import type { ToneFields } from '../theme';

export interface SegmentLook {
  readonly fill: string;
  readonly ink: string;
}

/**
 * The colours of one option of a segmented choice, drawn on a track of the `soft` tone. The
 * chosen option is filled with the ink colour: a white or near-black fill beside the track is
 * barely told apart in the dark theme, the ink fill stands out at well over 3:1 in both.
 */
export function segmentLook(tones: ToneFields, on: boolean): SegmentLook {
  return on ? { fill: tones.ink, ink: tones.onInk } : { fill: 'transparent', ink: tones.muted };
}
