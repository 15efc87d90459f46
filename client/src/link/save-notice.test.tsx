/*
 * Renders the real banner over a real notice source, moves the source and reads the page by role.
 * Errors are found as alerts and have no button; warnings are found as statuses and can be
 * dismissed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { SaveNoticeBanner, saveNoticeSource } from './save-notice';

afterEach(cleanup);

it('shows an error for as long as it holds, with no way to put it aside', async () => {
  const source = saveNoticeSource();
  render(<SaveNoticeBanner source={source} z={130} />);
  expect(screen.queryByRole('alert')).toBeNull();
  await act(() => source.set({ level: 'error', text: 'Tes données ne sont plus enregistrées.' }));
  expect(screen.getByRole('alert').textContent).toContain('Tes données ne sont plus enregistrées.');
  expect(screen.queryByRole('button')).toBeNull();
  await act(() => source.set(null));
  expect(screen.queryByRole('alert')).toBeNull();
});

it('lets a warning be put aside until its text changes', async () => {
  const source = saveNoticeSource();
  // Set before the banner exists: the first render takes it from `source.get()`, with no listener
  // needed.
  source.set({ level: 'warning', text: 'Tes données pèsent 7,0 Mo.' });
  render(<SaveNoticeBanner source={source} z={130} />);
  fireEvent.click(screen.getByRole('button', { name: 'Compris' }));
  expect(screen.queryByRole('status')).toBeNull();
  // The banner remembers the dismissed text, "7,0 Mo", so "7,5 Mo" no longer matches it.
  await act(() => source.set({ level: 'warning', text: 'Tes données pèsent 7,5 Mo.' }));
  expect(screen.getByRole('status').textContent).toContain('7,5 Mo');
});
