/*
 * Records what it is asked to do and emits only what the test pushes. A test fills known with the
 * snapshots getTask should answer, then reads orders and calls, and drives progress through
 * report, which reaches the subscribers of events. Pausing, resuming or cancelling neither changes
 * known nor emits anything.
 */
import { Subject } from 'rxjs';
import type { ResourceDownloader, ResourceDownloadOrder, ResourceDownloadReport, ResourceDownloadSnapshot } from '../downloaders/resource-downloader.js';

/** A downloader driven by the test: it records orders and reports what the test tells it to. */
export class FakeResourceDownloader implements ResourceDownloader {
  /**
   * A plain Subject does not replay, so a report sent before the subscription is lost.
   */
  readonly reports = new Subject<ResourceDownloadReport>();
  readonly events = this.reports.asObservable();
  readonly orders: ResourceDownloadOrder[] = [];
  readonly calls: string[] = [];
  readonly known = new Map<string, ResourceDownloadSnapshot>();

  async getTask(taskId: string): Promise<ResourceDownloadSnapshot | undefined> {
    this.calls.push(`getTask:${taskId}`);
    return this.known.get(taskId);
  }

  async restoreActiveTasks(): Promise<void> {
    this.calls.push('restoreActiveTasks');
  }

  async start(order: ResourceDownloadOrder): Promise<void> {
    // A start is kept in orders and leaves no entry in calls, so the two lists do not show how
    // starts and other calls interleaved.
    this.orders.push(order);
  }

  async pause(taskId: string): Promise<void> {
    this.calls.push(`pause:${taskId}`);
  }

  async resume(taskId: string): Promise<void> {
    this.calls.push(`resume:${taskId}`);
  }

  async cancel(taskId: string): Promise<void> {
    this.calls.push(`cancel:${taskId}`);
  }

  report(snapshot: ResourceDownloadSnapshot): void {
    this.reports.next({ ok: true, value: snapshot });
  }
}
