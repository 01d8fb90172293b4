/** Where a press on the voice button turns into a cancel, in CSS pixels. */
export const VoiceRecordingGestureHelper = {
  cancelDistance: 92,
  maxHorizontalTolerance: 120,
  minHorizontalTolerance: 88,

  /**
   * True once the finger moved up by the cancel distance, or sideways by the tolerance (the button's
   * width × 0.55 within 88 to 120; 120 before the button is laid out). Moving down never cancels.
   */
  shouldCancel(size: { readonly width: number } | undefined, current: { readonly x: number; readonly y: number }, start: { readonly x: number; readonly y: number }): boolean {
    if (start.y - current.y >= VoiceRecordingGestureHelper.cancelDistance) return true;
    const tolerance =
      size === undefined
        ? VoiceRecordingGestureHelper.maxHorizontalTolerance
        : Math.min(VoiceRecordingGestureHelper.maxHorizontalTolerance, Math.max(VoiceRecordingGestureHelper.minHorizontalTolerance, size.width * 0.55));
    return Math.abs(current.x - start.x) >= tolerance;
  },
} as const;
