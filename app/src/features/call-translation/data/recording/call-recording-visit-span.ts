import { CallPcmFrame } from '../../domain/call-pcm-frame.js';

/**
 * The span of a call recording's segment on the phone's clock: from the segment's start to its end.
 * The device's frames count from its first frame, which may come long after the start (a side that
 * says nothing may send nothing); they are moved by the time that first frame took, and the segment
 * is ended at the time it was ended, so the recording lasts as long as the session did.
 */
export class CallRecordingVisitSpan {
  private startedAtUs: number | null = null;
  private leadUs: number | null = null;

  constructor(private readonly nowUs: () => number) {}

  begin(): void {
    this.startedAtUs = this.nowUs();
    this.leadUs = null;
  }

  /** The frame on the segment's time line. */
  place(frame: CallPcmFrame): CallPcmFrame {
    if (this.startedAtUs === null) return frame;
    // The first frame ends when it arrives; the ones after keep the device's own spacing.
    this.leadUs ??= Math.max(0, this.nowUs() - this.startedAtUs - frame.capturedAtUs - frame.durationUs);
    if (this.leadUs === 0) return frame;
    return new CallPcmFrame({ ...frame, capturedAtUs: frame.capturedAtUs + this.leadUs });
  }

  /** Where the segment ends on its time line now; none before a start. */
  endUs(): number | undefined {
    return this.startedAtUs === null ? undefined : this.nowUs() - this.startedAtUs;
  }
}
