// The ring spinner's shape, shared by the phone's animated ring and the browser's styled one.

export interface RingProps {
  size?: number;
  stroke?: number;
  trackColor: string;
  arcColor: string;
}

/** A circle of the track's colour with one quarter in the arc's. */
export const ringLook = ({ size = 40, stroke = 5, trackColor, arcColor }: RingProps) => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  borderWidth: stroke,
  borderColor: trackColor,
  borderTopColor: arcColor,
});
