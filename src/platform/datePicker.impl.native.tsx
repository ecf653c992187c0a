/**
 * Phone pickers on @react-native-community/datetimepicker: on Android the system date or time
 * dialog, opened once when the component mounts and closed when it unmounts; on iOS the inline
 * wheel picker.
 */
import React, { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DatePickerProps, DatePickerService } from './datePicker';

function AndroidDialog({ mode, value, minimumDate, maximumDate, onPick, onDismiss }: DatePickerProps) {
  // The dialog is opened once per mount; the latest handlers are read when it answers.
  const handlers = useRef({ onPick, onDismiss });
  useEffect(() => {
    handlers.current = { onPick, onDismiss };
  });
  const dialogMode = mode === 'time' ? 'time' : 'date';
  const opening = useRef({ value, minimumDate, maximumDate });

  useEffect(() => {
    let open = true;
    const answer = (picked: Date | null) => {
      if (!open) return;
      open = false;
      if (picked && !Number.isNaN(picked.getTime())) handlers.current.onPick(picked);
      else handlers.current.onDismiss();
    };
    const start = opening.current;
    DateTimePickerAndroid.open({
      mode: dialogMode,
      value: start.value,
      minimumDate: start.minimumDate,
      maximumDate: start.maximumDate,
      onValueChange: (_event, picked) => answer(picked ?? null),
      onDismiss: () => answer(null),
      onNeutralButtonPress: () => answer(null),
      onError: () => answer(null),
    });
    return () => {
      if (!open) return;
      open = false;
      void Promise.resolve(DateTimePickerAndroid.dismiss(dialogMode)).catch(() => undefined);
    };
  }, [dialogMode]);

  return null;
}

function IosPicker({ mode, value, minimumDate, maximumDate, label, onPick }: DatePickerProps) {
  return (
    <DateTimePicker
      accessibilityLabel={label}
      mode={mode}
      display="spinner"
      value={value}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onValueChange={(_event, picked) => {
        if (picked && !Number.isNaN(picked.getTime())) onPick(picked);
      }}
    />
  );
}

function PhonePicker(props: DatePickerProps) {
  return Platform.OS === 'android' ? <AndroidDialog {...props} /> : <IosPicker {...props} />;
}

const phonePicker: DatePickerService = { Picker: PhonePicker };

export default phonePicker;
