// An input or text area bound to a text controller: typing writes the text and caret into the controller, and
// an insertion made through the controller (emoticons, dice, references) puts the page's caret where the
// controller says. Only this element redraws while the user types.

import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { TextEditingController } from '#/utils/insert-text';

export interface EditorTextFieldProps {
  readonly controller: TextEditingController;
  readonly placeholder: string;
  readonly multiline?: boolean;
  readonly minLines?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly autoFocus?: boolean;
  readonly testId?: string;
  readonly inputMode?: 'numeric' | 'text';
  readonly onFocusChange?: (focused: boolean) => void;
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export const EditorTextField = observer(function EditorTextField(props: EditorTextFieldProps) {
  const { controller } = props;
  const ref = useRef<FieldElement>(null);
  const value = controller.value;

  // After an insertion the page's caret follows the controller's; typing already left them equal.
  useLayoutEffect(() => {
    const element = ref.current;
    const selection = value.selection;
    if (element === null || selection === undefined) return;
    if (element.selectionStart === selection.start && element.selectionEnd === selection.end) return;
    if (document.activeElement !== element) return;
    element.setSelectionRange(selection.start, selection.end);
  }, [value]);

  const write = (element: FieldElement) => {
    controller.value = {
      text: element.value,
      selection: {
        start: element.selectionStart ?? element.value.length,
        end: element.selectionEnd ?? element.value.length,
      },
    };
  };
  const select = (element: FieldElement) => {
    const current = controller.value.selection;
    const start = element.selectionStart ?? 0;
    const end = element.selectionEnd ?? start;
    if (current?.start === start && current.end === end) return;
    controller.value = { text: controller.value.text, selection: { start, end } };
  };

  const common = {
    className: props.className,
    style: props.style,
    placeholder: props.placeholder,
    'aria-label': props.placeholder,
    'data-testid': props.testId,
    value: value.text,
    autoFocus: props.autoFocus,
    onFocus: () => props.onFocusChange?.(true),
    onBlur: () => props.onFocusChange?.(false),
  };
  if (props.multiline === true) {
    return (
      <textarea
        {...common}
        ref={ref as React.RefObject<HTMLTextAreaElement>}
        rows={props.minLines ?? 1}
        onChange={(event) => write(event.currentTarget)}
        onSelect={(event) => select(event.currentTarget)}
      />
    );
  }
  return (
    <input
      {...common}
      ref={ref as React.RefObject<HTMLInputElement>}
      type="text"
      inputMode={props.inputMode}
      onChange={(event) => write(event.currentTarget)}
      onSelect={(event) => select(event.currentTarget)}
    />
  );
});
