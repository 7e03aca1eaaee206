// The login dialog: e-mail, password and the verify code with its image. A failed login empties and focuses the
// code field and keeps the dialog open; the image is fetched again only on a tap.

import { exceptionMessage } from '@dawnmere/vantle-api';
import { useRef, useState } from 'react';
import { UserService } from '#/data/services/user-service';
import { showToast } from '#/data/services/toast';
import { DialogTextButton } from '#/widgets/dialogs/dialog-button';
import { FormField } from '#/widgets/dialogs/form-field';
import { InputDialog } from '#/widgets/dialogs/input-dialog';
import { LoadingOverlay } from '#/widgets/dialogs/loading-overlay';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { VerifyImage } from './verify-image';

/**
 * Gathers the three texts in local state, checks only that none is empty, and passes them to
 * UserService.login. The overlay covers the form just for the time of that call. A failed login
 * and a tap on the verify image share clearVerify, because in both cases the user has to type a
 * code again. Success closes the dialog.
 */
interface LoginErrors {
  readonly email?: string;
  readonly password?: string;
  readonly verify?: string;
}

/**
 * Nothing is trimmed and the shape of the e-mail is not checked, so a blank counts as input and
 * the rest is left to the login call.
 */
export function loginErrors(email: string, password: string, verify: string): LoginErrors | undefined {
  const errors: LoginErrors = {
    email: email === '' ? '请输入帐号邮箱' : undefined,
    password: password === '' ? '请输入帐号密码' : undefined,
    verify: verify === '' ? '请输入验证码' : undefined,
  };
  // The object has all three keys even when the fields are good, so the values are tested, not the
  // number of keys. An empty password beside two filled fields returns the object with just the
  // password message set.
  return Object.values(errors).some((error) => error !== undefined) ? errors : undefined;
}

function LoginForm({ close }: { readonly close: () => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [verify, setVerify] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  const [loading, setLoading] = useState(false);
  const verifyField = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // E-mail and password stay as typed, so another try needs only a new code.
  const clearVerify = () => {
    setVerify('');
    verifyField.current?.focus();
  };

  const login = async () => {
    const found = loginErrors(email, password, verify);
    // An empty object wipes the messages of an earlier try once the fields pass.
    setErrors(found ?? {});
    if (found !== undefined) return;
    // Comes after the check, so missing input never raises the overlay.
    setLoading(true);
    try {
      await UserService.to.login(email, password, verify);
      void showToast('登陆成功');
      close();
    } catch (error) {
      clearVerify();
      void showToast(`用户登陆失败：${exceptionMessage(error)}`);
    } finally {
      // Needed above all after a failure, when the form stays open and must be usable again.
      setLoading(false);
    }
  };

  return (
    <InputDialog
      content={
        <div className="login-form" data-testid="login-form">
          <FormField
            label="邮箱"
            value={email}
            onChange={setEmail}
            error={errors.email}
            autoFocus
            inputMode="email"
          />
          <FormField label="密码" value={password} onChange={setPassword} error={errors.password} obscure />
          <FormField
            ref={verifyField}
            label="验证码"
            value={verify}
            onChange={setVerify}
            error={errors.verify}
          />
          <div style={{ height: 10 }} />
          <VerifyImage onTap={clearVerify} />
        </div>
      }
      actions={<DialogTextButton label="登陆" onClick={() => void login()} />}
      overlay={<LoadingOverlay shown={loading} />}
    />
  );
}

/**
 * The promise carries no value, so a caller cannot tell from it whether the user logged in or just
 * dismissed the dialog.
 */
export function showLoginForm(): Promise<void | undefined> {
  return showDialog<void>((handle) => <LoginForm close={() => handle.close()} />);
}
