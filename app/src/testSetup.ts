import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { preloadDialog } from './widgets/BackDialog';
import { preloadSnackBar } from './widgets/snackBar';

// jsdom has the <dialog> element but not its modal methods: open and close it as a browser would,
// minus the top layer.
if (!HTMLDialogElement.prototype.showModal) {
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) {
    if (!this.open) return;
    this.open = false;
    this.dispatchEvent(new Event('close'));
  };
}

// Lazily loaded pages and dialogs take longer than Testing Library's 1 s default on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// In the app these load when start-up has settled; a view test starts long after that.
await Promise.all([preloadDialog(), preloadSnackBar()]);

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(cleanup);
