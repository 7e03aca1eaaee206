// The report-reason row of a post on the report board: the eight fixed reasons and one of the user's own, which
// "自定义" asks for.

import { reportReasonList } from '@dawnmere/vantle-api';
import { useState } from 'react';
import { DialogTextButton } from '#/widgets/dialogs/dialog-button';
import { FormField } from '#/widgets/dialogs/form-field';
import { InputDialog } from '#/widgets/dialogs/input-dialog';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';

const fixedReasons = reportReasonList.map((reason) => reason.text);

/** Why a custom reason cannot be taken; none when it can. */
export function customReasonError(text: string): string | undefined {
  if (text === '') return '请输入举报理由';
  if (fixedReasons.includes(text)) return '举报理由不能与已有的重复';
  return undefined;
}

/** The reason that is not one of the fixed ones; none when the current one is fixed or absent. */
export function userDefinedReason(current: string | undefined): string | undefined {
  return current === undefined || fixedReasons.includes(current) ? undefined : current;
}

function ReasonDialog({
  initial,
  close,
}: {
  readonly initial: string;
  readonly close: (text: string) => void;
}) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | undefined>(undefined);
  const confirm = () => {
    const found = customReasonError(text);
    setError(found);
    if (found === undefined) close(text);
  };
  return (
    <InputDialog
      content={<FormField label="举报理由" value={text} onChange={setText} error={error} autoFocus />}
      actions={<DialogTextButton label="确定" onClick={confirm} />}
    />
  );
}

const CUSTOM = '\u0000custom';

export function ReportReasonRow({
  reason,
  onChange,
}: {
  readonly reason: string | undefined;
  readonly onChange: (reason: string) => void;
}) {
  const custom = userDefinedReason(reason);
  const askCustom = async () => {
    const text = await showDialog<string>((handle) => (
      <ReasonDialog initial={custom ?? ''} close={(value) => handle.close(value)} />
    ));
    if (text !== undefined && text !== '') onChange(text);
  };
  return (
    <div className="report-reason-row" data-testid="report-reason-row">
      <span className="report-reason-label">举报理由：</span>
      <select
        className="report-reason-select"
        aria-label="举报理由"
        value={reason === undefined ? '' : custom === undefined ? reason : CUSTOM}
        onChange={(event) => {
          const value = event.currentTarget.value;
          if (value === CUSTOM) void askCustom();
          else if (value !== '') onChange(value);
        }}
      >
        {reason === undefined && <option value="" disabled hidden />}
        {fixedReasons.map((text) => (
          <option key={text} value={text}>
            {text}
          </option>
        ))}
        <option value={CUSTOM}>{custom ?? '自定义'}</option>
      </select>
    </div>
  );
}
