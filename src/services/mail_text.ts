/** Reading the mails this app writes: the outbox page and the browser journeys' outbox show them so. */

/** Mail HTML as readable text: tags dropped, character references read back. */
export function htmlToText(html: string): string {
  return html
    .replace(/<\/(p|div)>/g, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&#x27;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\n{2,}/g, '\n')
    .trim();
}
