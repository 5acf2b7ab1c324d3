// Crop frames waiting to be shown in a browser, first in first out: the picker asks, the host
// draws the head and answers it with the framed area or a cancel.
import type { CropRect, PixelSize } from './crop';
import type { PickedPhoto } from './pick';

export type CropRequest = {
  id: number;
  photo: PickedPhoto;
  target: PixelSize;
  answer(rect: CropRect): void;
  cancel(): void;
};

type Listener = () => void;

export function createCropRequests() {
  let requests: CropRequest[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((listener) => listener());
  const remove = (id: number) => {
    requests = requests.filter((request) => request.id !== id);
    emit();
  };

  return {
    /** Resolves with the framed area; rejects with `cancelled()` when the user backs out. */
    ask(photo: PickedPhoto, target: PixelSize, cancelled: () => Error): Promise<CropRect> {
      return new Promise<CropRect>((resolve, reject) => {
        const id = nextId++;
        requests = [
          ...requests,
          {
            id,
            photo,
            target,
            answer: (rect) => {
              remove(id);
              resolve(rect);
            },
            cancel: () => {
              remove(id);
              reject(cancelled());
            },
          },
        ];
        emit();
      });
    },
    current(): CropRequest | undefined {
      return requests[0];
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
