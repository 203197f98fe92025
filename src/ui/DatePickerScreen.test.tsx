import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { expectConsole } from '@/lib/expectConsole';
import { layerModalOptions } from '@/app/screenOptions';

import { DatePickerField } from './DatePickerField';
import { DatePickerScreen } from './DatePickerScreen';
import {
  chooseDay,
  chooseMonth,
  chooseYear,
  choiceFromValue,
  dayCount,
  isRefused,
  resultOf,
  yearOptions,
  type DateChoice,
} from './datePickerRules';

const TODAY = { year: 2026, month: 6, day: 15 };
const empty: DateChoice = { day: null, month: null, year: null };
const on = (year: number, month: number, day: number): DateChoice => ({ year, month, day });

describe('the picker rules', () => {
  it.each([
    ['future', 2026, 2031, 6],
    ['past', 2026, 1936, 91],
    [undefined, 2031, 1936, 96],
    ['any', 2031, 1936, 96],
  ])('offers mode %s the years %i down or up to %i (%i years)', (mode, first, last, count) => {
    const years = yearOptions(mode, 2026);
    expect([years[0], years[years.length - 1], years.length]).toEqual([first, last, count]);
  });

  it.each([
    ['past', on(2026, 6, 15), false],
    ['past', on(2026, 6, 16), true],
    ['past', on(1990, 1, 1), false],
    ['future', on(2026, 6, 15), false],
    ['future', on(2026, 6, 14), true],
    ['future', on(2027, 1, 1), false],
    [undefined, on(2031, 12, 31), false],
    [undefined, on(1936, 1, 1), false],
  ] as const)('in mode %s refuses %j: %s', (mode, choice, refused) => {
    expect(isRefused(choice, mode, TODAY)).toBe(refused);
    expect(resultOf(choice, mode, TODAY) === null).toBe(refused);
  });

  it('offers 31 days until month and year are both chosen, and pulls a day back to the month end', () => {
    let choice = chooseMonth(chooseDay(empty, 31), 4);
    expect([dayCount(choice), choice.day]).toEqual([31, 31]);
    choice = chooseYear(choice, 2025);
    expect([dayCount(choice), choice.day]).toEqual([30, 30]);

    let leap = chooseYear(chooseMonth(chooseDay(empty, 29), 2), 2024);
    expect(leap.day).toBe(29);
    leap = chooseYear(leap, 2023);
    expect([dayCount(leap), leap.day]).toEqual([28, 28]);
  });

  it('builds the result with leading zeros and keeps an initial year outside the list', () => {
    expect(resultOf(on(2020, 3, 7), 'past', TODAY)).toBe('2020-03-07');
    const initial = choiceFromValue('1901-02-03');
    expect(initial).toEqual(on(1901, 2, 3));
    expect(resultOf(initial, undefined, TODAY)).toBe('1901-02-03');
    expect(choiceFromValue('2020--05')).toEqual({ year: 2020, month: null, day: 5 });
    expect(resultOf(choiceFromValue(''), 'past', TODAY)).toBeNull();
  });
});

describe('DatePickerField and the "DatePicker" layer', () => {
  const Stack = createNativeStackNavigator();

  // The layer takes its answer as a callback in its params, which the navigator names on the console.
  beforeEach(() => {
    expectConsole(
      'warn',
      /Non-serializable values were found in the navigation state[\s\S]*DatePicker > params\.onSelect/,
    );
  });

  function Form({ mode, initial }: { mode?: 'past' | 'future'; initial?: string }) {
    const [value, setValue] = useState<string | undefined>(initial);
    return (
      <>
        <DatePickerField value={value} onChange={setValue} mode={mode} />
        <Text testID="stored">{value ?? 'none'}</Text>
      </>
    );
  }

  async function open(mode?: 'past' | 'future', initial?: string) {
    const FormScreen = () => <Form mode={mode} initial={initial} />;
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Form" component={FormScreen} />
          <Stack.Screen name="DatePicker" component={DatePickerScreen} options={layerModalOptions} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: initial ? /.+/ : 'Bir tarih seç' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('Tarih seç')).toBeTruthy();
  }

  const now = new Date();
  const year = now.getFullYear();

  function pick(day: number, monthName: string, pickedYear: number) {
    fireEvent.press(screen.getByRole('button', { name: String(day) }));
    fireEvent.press(screen.getByRole('button', { name: monthName }));
    fireEvent.press(screen.getByRole('button', { name: String(pickedYear) }));
  }

  function confirmButton() {
    return screen.getByRole('button', { name: 'Onayla' });
  }

  it('hands the chosen date back to the field, which shows it in the long form', async () => {
    await open('past');
    pick(7, 'Mart', year - 1);
    await act(async () => {
      fireEvent.press(confirmButton());
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('stored')).toHaveTextContent(`${year - 1}-03-07`);
    expect(screen.getByText(`07 Mart ${year - 1}`)).toBeTruthy();
  });

  describe('on 15 June 2026', () => {
    beforeEach(() => {
      jest.useFakeTimers({ now: new Date(2026, 5, 15, 12), advanceTimers: true });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    it.each([
      ['past', 16, 'Gelecek bir tarih seçemezsin.'],
      ['future', 14, 'Geçmiş bir tarih seçemezsin.'],
    ] as const)('in "%s" mode warns about day %i and accepts today', async (mode, day, warning) => {
      await open(mode);
      pick(day, 'Haziran', 2026);
      expect(screen.getByText(warning)).toBeTruthy();
      expect(confirmButton()).toBeDisabled();
      fireEvent.press(confirmButton());
      expect(screen.getByText('Tarih seç')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: '15' }));
      expect(screen.queryByText(warning)).toBeNull();
      expect(confirmButton()).toBeEnabled();
    });

    it.each([
      ['past', 2026, 1936, '2027'],
      ['future', 2026, 2031, '2025'],
    ] as const)('in "%s" mode lists the years %i to %i only', async (mode, first, last, outside) => {
      await open(mode);
      expect(screen.getByRole('button', { name: String(first) })).toBeTruthy();
      expect(screen.getByRole('button', { name: String(last) })).toBeTruthy();
      expect(screen.queryByRole('button', { name: outside })).toBeNull();
    });
  });

  it('leaves the field as it was when closed with the glyph', async () => {
    await open(undefined, '2001-05-09');
    pick(3, 'Ekim', year);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('stored')).toHaveTextContent('2001-05-09');
  });
});
