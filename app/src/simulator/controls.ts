import type { ComponentType } from 'react';
import { Notifier } from '#/lib/Notifier';

export interface SandboxSection {
  id: string;
  title: string;
  Component: ComponentType;
}

/** Sections of the sandbox panel; each simulated service adds its own. */
class SandboxControls extends Notifier {
  sections: SandboxSection[] = [];

  add(section: SandboxSection): void {
    this.sections = [...this.sections.filter((s) => s.id !== section.id), section];
    this.notify();
  }
}

export const sandboxControls = new SandboxControls();
