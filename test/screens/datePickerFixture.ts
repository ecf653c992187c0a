/** A stand-in for the platform's date picker, for the screen tests. */
import { useEffect } from 'react';
import type { DatePickerProps } from '../../src/platform/datePicker';

/** A fake picker service: remembers each mount and what it shows now. */
export function fakePicker() {
  const opened: DatePickerProps[] = [];
  let shown: DatePickerProps | null = null;
  function Picker(props: DatePickerProps) {
    shown = props;
    useEffect(() => {
      opened.push(props);
      return () => {
        shown = null;
      };
    }, []);
    return null;
  }
  return {
    service: { Picker },
    opened,
    shown: () => shown,
    current(): DatePickerProps {
      if (!shown) throw new Error('no picker shown');
      return shown;
    },
  };
}
