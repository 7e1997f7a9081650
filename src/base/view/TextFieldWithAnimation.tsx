import { useEffect, useState, type ReactElement } from 'react';
import { typingSchedule } from './typingSchedule';

/**
 * A read-only, multi-line box that types its text out one character (UTF-16 code unit) at a
 * time: the first after 100 ms, each further one 30 ms later. The text can be selected and copied.
 */
export function TextFieldWithAnimation(props: { text: string }): ReactElement {
  const { text } = props;
  const [shown, setShown] = useState('');
  useEffect(() => typingSchedule(text, setShown), [text]);
  return (
    <div className="typing-box" style={{ overflowY: 'auto' }}>
      <textarea
        readOnly
        value={shown}
        placeholder="This is where the text will appear..."
        aria-label="This is where the text will appear..."
        rows={8}
        style={{
          width: '100%',
          border: '1px solid #cdcdcd',
          borderRadius: 8,
          padding: 12,
          resize: 'none',
          font: 'inherit',
        }}
      />
    </div>
  );
}
