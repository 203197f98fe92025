import { act, fireEvent, render as draw, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CategoryPicker } from './CategoryPicker';

function Single({ initial }: { initial: string | null }) {
  const [value, setValue] = useState<string | null>(initial);
  return <CategoryPicker value={value} onChange={setValue} />;
}

function Several({ initial }: { initial: string[] }) {
  const [list, setList] = useState(initial);
  const toggle = (item: string | null) =>
    item && setList((current) => (current.includes(item) ? current.filter((x) => x !== item) : [...current, item]));
  return <CategoryPicker value={list[0] ?? null} onChange={toggle} selectedList={list} />;
}

// The icon font loads after the first draw.
async function render(element: React.ReactElement) {
  draw(element);
  await act(async () => {});
}

const chosen = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.selected;

describe('CategoryPicker', () => {
  it('opens the group of its value and clears a single choice on a second tap, keeping the group open', async () => {
    await render(<Single initial="Fizik" />);
    expect(chosen('Fizik')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Fizik' }));
    expect(chosen('Fizik')).toBe(false);
    expect(screen.getByRole('button', { name: 'Kimya' })).toBeTruthy();
    // Closing the group then shows no chosen line: nothing is chosen.
    fireEvent.press(screen.getByRole('button', { name: /Bilim/ }));
    expect(screen.queryByText('Fizik')).toBeNull();
  });

  it('shows a legacy tag on its own line with no group open', async () => {
    await render(<Single initial="STEM" />);
    expect(screen.getByText('STEM')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Fizik' })).toBeNull();
  });

  it('opens the group of the new first entry when that entry is removed', async () => {
    await render(<Several initial={['Fizik', 'Mentorluk']} />);
    expect(chosen('Fizik')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Fizik' }));
    expect(chosen('Mentorluk')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Kimya' })).toBeNull();
  });
});
