import { Component, type ReactNode } from 'react';
import { log } from '#/lib/logger';

/** Asks the image server for a copy of the picture at this width (whole units). */
export function resized(photo: string, width: number): string {
  return `${photo}?x-oss-process=image/resize,w_${Math.trunc(width)}`;
}

/**
 * Keeps one home section's failure to itself: a section that throws while drawing (malformed data the checks did
 * not foresee) draws nothing, and the rest of the page goes on. It tries again when its data changes.
 */
export class SectionGuard extends Component<
  { name: string; data: unknown; children: ReactNode },
  { failedOn: unknown; failed: boolean }
> {
  override state = { failedOn: undefined as unknown, failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: { data: unknown }, state: { failedOn: unknown; failed: boolean }) {
    if (state.failed && state.failedOn !== undefined && props.data !== state.failedOn)
      return { failed: false, failedOn: undefined };
    return null;
  }

  override componentDidCatch(error: unknown) {
    log(`home section ${this.props.name}: ${String(error)}`);
    this.setState({ failedOn: this.props.data });
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
