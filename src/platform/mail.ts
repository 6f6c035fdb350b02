import type { DeviceAdapter, MailAdapter } from './types';

// A mailto: link opens the mail app on a device and in a browser alike, with no plugin.
export function mailtoUrl(draft: { to: string; subject?: string; body?: string }): string {
  const params = new URLSearchParams();
  if (draft.subject) params.set('subject', draft.subject);
  if (draft.body) params.set('body', draft.body);
  const query = params.toString().replace(/\+/g, '%20');
  return `mailto:${encodeURIComponent(draft.to).replace(/%40/g, '@')}${query ? `?${query}` : ''}`;
}

export function createMailAdapter(device: DeviceAdapter): MailAdapter {
  return {
    compose(draft) {
      device.openExternal(mailtoUrl(draft));
    },
  };
}
