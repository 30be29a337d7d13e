/** Log texts of outbound links: an opened link, one the host failed to open, and one the policy refused. */
export const LINK_LOG = {
  opened: 'Opened link : ',
  failed: 'Open link failed :',
  refused: 'Link not opened, its address is not allowed : ',
} as const;
