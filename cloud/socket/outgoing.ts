// Sending on one socket. A client that stops reading would make us buffer without end: past the
// cap it is closed, reconnects and gets its live queries whole again.
import { WebSocket } from 'ws';
import type { WireErrorCode, WireServerFrame } from '../../wire';
import type { Services } from '../services';
import { CLOSE, type CloseReason } from './frames';

export type Outgoing = {
  open(): boolean;
  sendText(text: string): void;
  send(frame: WireServerFrame): void;
  fail(code: WireErrorCode, message: string, sub?: string): void;
  end(reason: CloseReason): void;
};

export function createOutgoing(ws: WebSocket, s: Services, address: string): Outgoing {
  const open = () => ws.readyState === WebSocket.OPEN;
  const end = ([code, reason]: CloseReason) => {
    if (open()) ws.close(code, reason);
  };
  const sendText = (text: string) => {
    if (!open()) return;
    // Sent as bytes: a string's backlog is counted in characters, and one emoji is four bytes.
    const bytes = Buffer.from(text, 'utf8');
    if (ws.bufferedAmount + bytes.length > s.settings.wsMaxBufferedBytes) {
      s.log.warn({ address, buffered: ws.bufferedAmount }, 'socket closed: outgoing buffer full');
      return end(CLOSE.notReading);
    }
    ws.send(bytes, { binary: false });
  };
  const send = (frame: WireServerFrame) => sendText(JSON.stringify(frame));
  return {
    open,
    sendText,
    send,
    fail: (code, message, sub) => send({ type: 'error', code, message, ...(sub ? { sub } : {}) }),
    end,
  };
}
