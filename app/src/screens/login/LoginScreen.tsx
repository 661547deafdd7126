/*
 * Shows a sign-in form and takes it through validation, the login call and its outcome. The typed
 * values, field messages, password visibility and failure text are local state, while the loading
 * flag and the error message belong to the app state. A submit checks the fields first, sends them
 * only if both pass, and ends in either a snack bar or a dialog. The labelled input at the end of
 * the code is used for both fields and keeps no value of its own.
 */
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '../../widgets/BackDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import OutlinedInput from '@mui/material/OutlinedInput';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { AppColors, withOpacity } from '../../core/colors';
import { AppStyles } from '../../core/styles';
import { DEMO_PASSWORD, DEMO_USERNAME } from '../../config';
import { useAppStateReading } from '../../data/useAppState';
import { showSnackBar } from '../../widgets/snackBar';
import { loginFailureText, validateLogin, type LoginErrors } from './loginForm';

/** The demo sign-in page, pre-filled with the demo account. */
export function LoginScreen() {
  // The selector names the two fields this page reads. The loading flag has to cause a render, as
  // it switches the button to its spinner and blocks further submits.
  const state = useAppStateReading((s) => [s.errorMessage, s.isLoading]);
  const [username, setUsername] = useState(DEMO_USERNAME);
  const [password, setPassword] = useState(DEMO_PASSWORD);
  // Only changes the input type between password and text; the value is not touched by the switch.
  const [obscure, setObscure] = useState(true);
  // Filled by a submit and not while typing, so an untouched or half-typed field shows no message.
  // A message stays until the next submit validates again.
  const [errors, setErrors] = useState<LoginErrors>({});
  // Serves as both the dialog's text and its open flag: null means closed, and any string, even an
  // empty one, opens it.
  const [failure, setFailure] = useState<string | null>(null);
  const isLoading = state.isLoading;

  // Runs for a press of the button and for Enter in a field, since both submit the form.
  const submit = async (e: FormEvent) => {
    // Has to come before the loading check. Otherwise a press during a running login would return
    // early and let the browser submit the form itself, which reloads the page.
    e.preventDefault();
    // The real guard against a second request, because the button is only marked aria-disabled and
    // still submits.
    if (isLoading) return;
    const found = validateLogin(username, password);
    // Stored even when nothing was found, which removes the messages of an earlier attempt.
    setErrors(found);
    // Tests the local result and not the errors state, which would still hold the previous values
    // until the next render.
    if (found.username || found.password) return;
    // Trimmed only for the request, so the fields keep what the user typed: "  98765  " is sent as
    // "98765". The validator gets the raw text and treats a value of spaces as blank by itself.
    const ok = await state.login(username.trim(), password.trim());
    // Success does no navigation here; login has already put the user into the app state.
    if (ok) {
      // The snack bar host outlives this page, so the message carries over into the home shell.
      showSnackBar({
        message: 'Demo Login Successful! Welcome to Quorel Demo.',
        background: AppColors.success,
        durationMs: 4000,
      });
    } else {
      // Read from the state after the await, so it is the message of this attempt and not the one
      // seen when the handler was created.
      setFailure(loginFailureText(state.errorMessage, DEMO_USERNAME, DEMO_PASSWORD));
    }
  };

  // Puts back the two values and nothing else: password visibility and messages already shown stay
  // as they are. The button that calls it does not submit, because a Material UI button gets the
  // type "button" unless told otherwise.
  const resetCredentials = () => {
    setUsername(DEMO_USERNAME);
    setPassword(DEMO_PASSWORD);
  };

  // The outer box scrolls and the form is centred by its auto margins. When the form is taller
  // than the window those margins shrink to zero, so its top can still be reached, which centring
  // by justifyContent would not allow. The form sets noValidate so that the page's own messages
  // appear and not the browser's. The dialog stands outside the form, and both its OK button and
  // its own close request set the failure back to null.
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        overflowY: 'auto',
        background: AppColors.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ m: 'auto', width: '100%', maxWidth: 480, px: 3, py: 4, boxSizing: 'border-box' }}
      >
        <Box
          component="h1"
          sx={{
            ...AppStyles.brandText,
            fontSize: 48,
            letterSpacing: '2px',
            fontWeight: 700,
            textAlign: 'center',
            m: 0,
          }}
        >
          QUOREL
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
          <Box
            sx={{
              px: 1.75,
              py: 0.5,
              borderRadius: 999,
              border: `1px solid ${AppColors.gold}`,
              background: withOpacity(AppColors.goldValue, 0.1),
              color: AppColors.gold,
              fontSize: 12,
              fontWeight: 700,
              letterSpacing: '1.2px',
            }}
          >
            DEMO ENVIRONMENT
          </Box>
        </Box>

        <Box
          sx={{
            mt: 4,
            p: 2,
            display: 'flex',
            gap: 1.5,
            alignItems: 'flex-start',
            background: AppColors.surface,
            borderRadius: '12px',
            border: `1px solid ${AppColors.gold}`,
          }}
        >
          <InfoOutlined aria-hidden sx={{ color: AppColors.gold, fontSize: 22 }} />
          <div>
            <Box
              component="h2"
              sx={{ ...AppStyles.bodyMedium, fontWeight: 700, color: AppColors.textPrimary, m: 0 }}
            >
              Demo Credentials Loaded
            </Box>
            <Box sx={{ fontSize: 12, color: AppColors.textSecondary, mt: 0.5, lineHeight: 1.45 }}>
              Pre-configured test account for reviewing app features, exchange simulation, and wallet
              management.
            </Box>
          </div>
        </Box>

        <LabeledField
          label="DEMO USERNAME / MOBILE"
          value={username}
          onChange={setUsername}
          placeholder="Enter username or mobile"
          error={errors.username}
          autoComplete="username"
          icon={<PersonOutlined sx={{ color: AppColors.gold }} />}
        />
        <LabeledField
          label="DEMO PASSWORD"
          value={password}
          onChange={setPassword}
          placeholder="Enter password"
          error={errors.password}
          autoComplete="current-password"
          type={obscure ? 'password' : 'text'}
          icon={<LockOutlined sx={{ color: AppColors.gold }} />}
          end={
            <IconButton
              edge="end"
              aria-label={obscure ? 'Show password' : 'Hide password'}
              onClick={() => setObscure((o) => !o)}
              sx={{ color: AppColors.textSecondary }}
            >
              {obscure ? <VisibilityOff /> : <Visibility />}
            </IconButton>
          }
        />

        <Button
          type="submit"
          fullWidth
          // Not `disabled`: a disabled button drops keyboard focus, and the failure dialog must hand it back.
          aria-disabled={isLoading || undefined}
          aria-busy={isLoading || undefined}
          aria-label={isLoading ? 'Signing in' : undefined}
          sx={{
            mt: 4,
            height: 54,
            borderRadius: 999,
            background: AppColors.gold,
            color: AppColors.onBright,
            fontSize: 18,
            fontWeight: 700,
            '&:hover': { background: AppColors.gold },
            '&[aria-disabled="true"]': { cursor: 'default' },
          }}
        >
          {isLoading ? (
            <CircularProgress size={24} aria-hidden sx={{ color: AppColors.onBright }} />
          ) : (
            'DEMO LOGIN →'
          )}
        </Button>

        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <Button
            onClick={resetCredentials}
            startIcon={<Refresh sx={{ fontSize: 16 }} />}
            sx={{ ...AppStyles.bodySmall, color: AppColors.textSecondary }}
          >
            Reset Default Demo Credentials
          </Button>
        </Box>
      </Box>

      <Dialog open={failure !== null} onClose={() => setFailure(null)} aria-labelledby="login-failed-title">
        <DialogTitle id="login-failed-title" sx={{ ...AppStyles.titleSmall, color: AppColors.danger }}>
          Login Failed
        </DialogTitle>
        <DialogContent sx={{ ...AppStyles.bodyMedium, color: AppColors.textPrimary }}>
          {failure}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setFailure(null)} sx={{ color: AppColors.gold, fontWeight: 700 }}>
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

interface LabeledFieldProps {
  label: string;
  value: string;
  /**
   * Gets the plain text and not the event, so a state setter can be passed in directly.
   */
  onChange: (value: string) => void;
  placeholder: string;
  /**
   * Undefined or an empty string means no error: no helper text is drawn and the input is not
   * marked invalid.
   */
  error?: string;
  autoComplete: string;
  /**
   * Left out for a normal text field; the password field passes a value that changes with its
   * visibility button.
   */
  type?: string;
  icon: ReactNode;
  /**
   * Unlike the leading icon, this part is not hidden from assistive technology, because it may
   * hold a working control such as the visibility button.
   */
  end?: ReactNode;
}

/**
 * A controlled input: the text shown is the value passed in, so a caller that ignores onChange
 * leaves the field unchanged. The clickable label and the error text are tied to the input by id.
 */
function LabeledField({
  label,
  value,
  onChange,
  placeholder,
  error,
  autoComplete,
  type = 'text',
  icon,
  end,
}: LabeledFieldProps) {
  // Unique for each mounted field and stable between renders, so the two fields on the page never
  // share an id and each label focuses its own input.
  const id = useId();
  // Used on the helper text and in the input's aria-describedby. Both depend on error, so the
  // input does not point to an element that is absent.
  const helperId = `${id}-helper-text`;
  // FormControl hands its error flag down to the input inside it, which then reports itself as
  // invalid; the flag is therefore not repeated on the input.
  return (
    <Box sx={{ mt: 3 }}>
      <Box
        component="label"
        htmlFor={id}
        sx={{
          display: 'block',
          mb: 1,
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: '0.8px',
          color: AppColors.textSecondary,
        }}
      >
        {label}
      </Box>
      {/* The input without TextField, whose Select support would weigh on the first bundle. */}
      <FormControl fullWidth error={Boolean(error)}>
        <OutlinedInput
          id={id}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={placeholder}
          type={type}
          autoComplete={autoComplete}
          inputProps={{ 'aria-describedby': error ? helperId : undefined }}
          startAdornment={
            <InputAdornment position="start" aria-hidden>
              {icon}
            </InputAdornment>
          }
          endAdornment={end ? <InputAdornment position="end">{end}</InputAdornment> : undefined}
          sx={{
            background: AppColors.surface,
            borderRadius: '12px',
            fontWeight: 700,
            color: AppColors.textPrimary,
            '& fieldset': { borderColor: AppColors.cardBorder },
            '&.Mui-focused fieldset': { borderColor: AppColors.gold },
          }}
        />
        {error && <FormHelperText id={helperId}>{error}</FormHelperText>}
      </FormControl>
    </Box>
  );
}
