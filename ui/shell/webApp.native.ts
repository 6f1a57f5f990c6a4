// The phone app has no page around it and is updated by its store: nothing to do here.
export function startWorker(): void {}

export function updateWaiting(): boolean {
  return false;
}

export function watchUpdate(_listener: () => void): () => void {
  return () => undefined;
}

export function applyUpdate(): void {}

export function setPageColor(_color: string): void {}

export function setPageTitle(_title: string): void {}
