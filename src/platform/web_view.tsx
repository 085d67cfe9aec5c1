// The in-app web view: an iframe that runs the site's scripts but may not navigate the app, open popups or hand
// custom schemes ("myapp://") to the system. The site talks to the app over postMessage on named channels.
import { useEffect, useRef } from 'react';

export interface ChannelMessage {
  channel: string;
  message: string;
}

/** The origin of a web address, or null for anything that is not http(s). */
export function webOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * A page of our own origin gets no same-origin right: with scripts it could reach into the app (and its login).
 * Such a frame has an opaque origin, which its messages carry as "null".
 */
function frameOrigin(url: string): { sandbox: string; expectedOrigin: string } {
  const origin = webOrigin(url) ?? 'null';
  const own = origin === window.location.origin;
  return {
    sandbox: own ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin',
    expectedOrigin: own ? 'null' : origin,
  };
}

/** Whether a message event comes from this frame's window at the frame's address's origin. */
export function fromFrame(event: MessageEvent, frame: Window | null | undefined, url: string): boolean {
  return frame != null && event.source === frame && event.origin === frameOrigin(url).expectedOrigin;
}

/** Reads one channel message; anything else is dropped. */
export function channelMessage(data: unknown): ChannelMessage | null {
  if (data === null || typeof data !== 'object') return null;
  const { channel, message } = data as Record<string, unknown>;
  if (typeof channel !== 'string' || (typeof message !== 'string' && typeof message !== 'number')) return null;
  return { channel, message: String(message) };
}

export function WebFrame({
  url,
  title,
  onMessage,
}: {
  /** An http(s) address. */
  url: string;
  title: string;
  onMessage: (message: ChannelMessage) => void;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handler = useRef(onMessage);
  useEffect(() => {
    handler.current = onMessage;
  });
  useEffect(() => {
    const listen = (event: MessageEvent) => {
      if (!fromFrame(event, frame.current?.contentWindow, url)) return;
      const message = channelMessage(event.data);
      if (message) handler.current(message);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [url]);
  return (
    <iframe
      ref={frame}
      src={url}
      title={title}
      sandbox={frameOrigin(url).sandbox}
      referrerPolicy="no-referrer"
      allow="autoplay"
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
