import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import { failureMessage, failureText, TextFailure } from '../core/failures';
import { useMountedRef, useStateRef } from '../core/page_hooks';
import { NestedProviderScope, useProvider, useReadProvider } from '../core/provider_scope';
import type { User } from '../models/user';
import { cropSquareJpeg, releaseLocalImage, type PixelArea } from '../platform/image_crop';
import { useNavigator } from '../platform/navigator';
import { ProfileEditProvider } from '../providers/profile_edit_provider';
import { ApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { MessageUtils } from '../utils/message_utils';
import { sensitiveWordsMessage } from '../utils/sensitive_words';
import {
  accountShapeError,
  accountTakenError,
  ageError,
  buildProfileFieldMap,
  isProfileEmail,
  type AccountKind,
  type ProfileTexts,
} from '../utils/profile_rules';
import { accountFieldSx, TrailingMark } from '../widgets/account_fields';
import { PageAppBar } from '../widgets/page_app_bar';
import { PhotoSourceSheet } from '../widgets/photo_source_sheet';
import {
  SensitiveWordMark,
  useSensitiveWordCheck,
  type SensitiveWordCheck,
} from '../widgets/sensitive_word_check';
import { UserAvatar } from '../widgets/server_image';
import { useCodeSender, VerificationCodeButton } from '../widgets/verification_code_button';
import { useCodeVerification } from '../widgets/verification_code_field';
import { getImagePicker } from './image_mobile_picker';
import type { ImageSource } from './image_picker_interface';

const AVATAR_SIDE = 512;
const AVATAR_QUALITY = 0.9;
const AVATAR_SIZE = 100;

const loadCropView = () => import('../widgets/avatar_crop_view');

type CropOutcome = { readonly path: string } | { readonly failure: unknown };
type CodeState = 'none' | 'verified' | 'failed';

interface Loaded {
  readonly texts: ProfileTexts;
  readonly gender: string;
  /** The record's values, null where it had none: what an emptied field clears. */
  readonly values: Readonly<Record<Exclude<keyof ProfileTexts, 'age'>, string | null>>;
}

/** The form's first values, from the user being edited (none: every field empty). */
function loadedFrom(user: User | null): Loaded {
  return {
    texts: {
      name: user?.name ?? '',
      email: user?.email ?? '',
      phoneNumber: user?.phoneNumber ?? '',
      age: user?.age === null || user?.age === undefined ? '' : String(user.age),
      occupation: user?.occupation ?? '',
      introduction: user?.introduction ?? '',
    },
    gender: user?.gender ?? 'male',
    values: {
      name: user?.name ?? null,
      email: user?.email ?? null,
      phoneNumber: user?.phoneNumber ?? null,
      occupation: user?.occupation ?? null,
      introduction: user?.introduction ?? null,
    },
  };
}

/** Frees the crops of an opening, emptying the list. */
function releaseAll(paths: string[]): void {
  for (const path of paths.splice(0)) releaseLocalImage(path);
}

/** The route's page: a `ProfileEditProvider` of its own over the application's `AuthService`. */
export function ProfileEditRoute() {
  const authService = useReadProvider(AuthService);
  return (
    <NestedProviderScope
      setup={(registry) => registry.register(ProfileEditProvider, () => new ProfileEditProvider(authService))}
    >
      <EditProfilePage />
    </NestedProviderScope>
  );
}

interface FieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onBlur?: () => void;
  readonly error: string | null;
  readonly trailing?: ReactNode;
  readonly inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  readonly autoComplete?: string;
  readonly maxLength?: number;
  readonly multiline?: boolean;
}

/** A form field with its label above it and its error line under it. */
function ProfileField({
  label,
  hint,
  value,
  onChange,
  onBlur,
  error,
  trailing,
  inputMode,
  autoComplete,
  maxLength,
  multiline = false,
}: FieldProps) {
  const id = useId();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography component="label" htmlFor={id} sx={fieldLabelSx}>
        {label}
      </Typography>
      <TextField
        id={id}
        fullWidth
        value={value}
        onChange={(e) => {
          onChange(e.target.value);
        }}
        onBlur={onBlur}
        placeholder={hint}
        autoComplete={autoComplete}
        multiline={multiline}
        minRows={multiline ? 3 : undefined}
        maxRows={multiline ? 3 : undefined}
        error={error !== null}
        helperText={error ?? undefined}
        sx={[accountFieldSx, multiline && { '& .MuiOutlinedInput-root': { alignItems: 'flex-start' } }]}
        slotProps={{
          htmlInput: { inputMode, maxLength },
          input: {
            endAdornment: trailing ? (
              <InputAdornment
                position="end"
                sx={multiline ? { alignSelf: 'flex-start', mt: 1.5 } : undefined}
              >
                {trailing}
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </Box>
  );
}

const fieldLabelSx = {
  display: 'block',
  mb: 0.75,
  fontSize: 14,
  fontWeight: 600,
  color: 'text.body',
} as const;

/** An edit withdraws the field's words at once; the answer for the new text may bring them back. */
const wordError = (check: SensitiveWordCheck): string | null => (check.checking ? null : check.error);

function AvatarImage({ user, newAvatar }: { user: User | null; newAvatar: string | null }) {
  const circle = { bgcolor: 'surface.muted', color: 'icon.main' } as const;
  if (newAvatar !== null) {
    return (
      <Avatar src={newAvatar} alt="新头像" sx={{ width: AVATAR_SIZE, height: AVATAR_SIZE, ...circle }} />
    );
  }
  const avatar = user?.avatar ?? '';
  if (avatar === '' && user?.isWxLogin === true) {
    const head = user.headimgurl ?? '';
    return (
      <Avatar
        src={head === '' ? undefined : head}
        alt="头像"
        sx={{ width: AVATAR_SIZE, height: AVATAR_SIZE, ...circle }}
        {...(head === '' ? { role: 'img', 'aria-label': '头像' } : {})}
      >
        <span aria-hidden />
      </Avatar>
    );
  }
  return <UserAvatar avatar={avatar} size={AVATAR_SIZE} alt="头像" sx={circle} />;
}

/** The signed-in user's own profile form: avatar, name, contacts, age, gender, occupation, introduction. */
export function EditProfilePage() {
  const provider = useProvider(ProfileEditProvider);
  const api = useReadProvider(ApiService);
  const nav = useNavigator();
  const mounted = useMountedRef();
  // Asked again after each await, where a read of the ref itself would stay narrowed.
  const shown = () => mounted.current;
  const [loaded] = useState(() => loadedFrom(provider.user));

  const [texts, setTexts, textsRef] = useStateRef<ProfileTexts>(loaded.texts);
  const [gender, setGender, genderRef] = useStateRef(loaded.gender);
  const [accountErrors, setAccountErrors, accountErrorsRef] = useStateRef<Record<AccountKind, string | null>>(
    {
      email: null,
      phone: null,
    },
  );
  const [ageErrorText, setAgeErrorText] = useState<string | null>(null);
  const accountChecks = useRef<Record<AccountKind, number>>({ email: 0, phone: 0 });

  const nameCheck = useSensitiveWordCheck('姓名');
  const occupationCheck = useSensitiveWordCheck('职业');
  const introductionCheck = useSensitiveWordCheck('个人简介');

  const [codeState, setCodeState] = useState<CodeState>('none');
  const [codeError, setCodeError] = useState<string | null>(null);
  // The address a code was last accepted for, with that code: a save may change only to it.
  const verified = useRef<{ address: string; code: string } | null>(null);
  const emailRef = useRef(loaded.texts.email);

  const [newAvatar, setNewAvatar, newAvatarRef] = useStateRef<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving, savingRef] = useStateRef(false);
  // Every crop of this opening, freed when the page and any save it started are done with them.
  const crops = useRef<string[]>([]);
  // The avatar uploaded by an earlier save that failed later on: the same crop is not sent twice.
  const uploaded = useRef<{ path: string; name: string } | null>(null);

  useEffect(
    () => () => {
      if (!savingRef.current) releaseAll(crops.current);
    },
    [savingRef],
  );

  const code = useCodeVerification({
    email: emailRef,
    request: (address, text) => api.verifyCode(address, text),
    digitsOnly: true,
    needsEmail: false,
    reverifyWhileBusy: false,
    untickWhileVerifying: false,
    onAnswer: (accepted, address) => {
      if (accepted) {
        verified.current = { address, code: code.textRef.current };
        setCodeState('verified');
        setCodeError(null);
        MessageUtils.showSuccess('验证成功');
      } else {
        verified.current = null;
        setCodeState('failed');
        setCodeError('验证码错误');
        MessageUtils.showError('验证码错误');
      }
    },
    onFailure: (e) => {
      setCodeState('failed');
      setCodeError(failureMessage(e));
      MessageUtils.showError(failureText(e));
    },
  });
  const sender = useCodeSender({
    request: (address) => api.sendVerificationCode(address),
    shapeError: (address) =>
      address === '' ? '请先输入邮箱' : isProfileEmail(address) ? null : '请输入有效的邮箱地址',
  });

  const setText = (key: keyof ProfileTexts, text: string) => {
    setTexts({ ...textsRef.current, [key]: text });
  };
  const setAccountError = (kind: AccountKind, error: string | null) => {
    setAccountErrors({ ...accountErrorsRef.current, [kind]: error });
  };
  const accountKey = (kind: AccountKind) => (kind === 'email' ? 'email' : 'phoneNumber');

  const onAccountChanged = (kind: AccountKind, text: string) => {
    setText(accountKey(kind), text);
    if (kind === 'email') emailRef.current = text;
    accountChecks.current[kind]++;
    setAccountError(kind, null);
  };

  const _validateAccount = async (kind: AccountKind) => {
    const text = textsRef.current[accountKey(kind)];
    const shape = accountShapeError(text, kind);
    const check = ++accountChecks.current[kind];
    if (shape !== null) {
      setAccountError(kind, shape);
      return;
    }
    // An empty field is valid and asks the server nothing; so is the value the form was filled with.
    if (text === '' || text === (loaded.values[accountKey(kind)] ?? '')) {
      setAccountError(kind, null);
      return;
    }
    // A reply for a text the user has edited since is dropped: the edit cleared the mark.
    const current = () => mounted.current && check === accountChecks.current[kind];
    try {
      const taken = await api.checkAccount(text);
      if (current()) setAccountError(kind, taken ? accountTakenError(kind) : null);
    } catch (e) {
      if (current()) setAccountError(kind, `验证失败：${failureMessage(e)}`);
    }
  };

  const onWordFieldChanged = (
    key: 'name' | 'occupation' | 'introduction',
    check: SensitiveWordCheck,
    text: string,
  ) => {
    setText(key, text);
    check.check(text);
  };

  const onCodeChanged = (text: string) => {
    code.onChanged(text);
    setCodeState('none');
    setCodeError(null);
  };

  /** Shows every failed rule under its field; true when all pass. */
  const _validateForm = (): boolean => {
    const current = textsRef.current;
    const errors = { ...accountErrorsRef.current };
    for (const kind of ['email', 'phone'] as const) {
      const text = current[accountKey(kind)];
      if (errors[kind] === null && text !== '') errors[kind] = accountShapeError(text, kind);
    }
    setAccountErrors(errors);
    const age = ageError(current.age);
    setAgeErrorText(age);
    return (
      wordError(nameCheck) === null &&
      wordError(occupationCheck) === null &&
      wordError(introductionCheck) === null &&
      errors.email === null &&
      errors.phone === null &&
      age === null
    );
  };

  /** The three texts checked once more, one after another; false when the save must stop. */
  const _checkWordsBeforeSave = async (): Promise<boolean> => {
    const current = textsRef.current;
    const fields: [SensitiveWordCheck, string][] = [
      [nameCheck, current.name],
      [occupationCheck, current.occupation],
      [introductionCheck, current.introduction],
    ];
    const found: [string, readonly string[]][] = [];
    try {
      for (const [check, text] of fields) found.push([check.label, await check.checkNow(text)]);
    } catch (e) {
      if (mounted.current) MessageUtils.showError(`敏感词检查失败：${failureText(e)}`);
      return false;
    }
    const first = found.find(([, words]) => words.length > 0);
    if (first) {
      if (mounted.current) MessageUtils.showError(sensitiveWordsMessage(...first));
      return false;
    }
    return true;
  };

  /** The stored name of the new avatar, uploading it unless an earlier try already did. */
  const _uploadNewAvatar = async (path: string): Promise<string> => {
    if (uploaded.current?.path === path) return uploaded.current.name;
    const name = await api.uploadAvatar(path);
    uploaded.current = { path, name };
    return name;
  };

  const _saveProfile = async () => {
    if (savingRef.current) return;
    setSaving(true);
    try {
      if (!_validateForm()) return;
      const email = textsRef.current.email;
      const emailChanged = email !== (loaded.values.email ?? '');
      const proof = verified.current;
      if (emailChanged && proof?.address !== email) {
        MessageUtils.showError('请先验证邮箱');
        return;
      }
      if (!(await _checkWordsBeforeSave())) return;
      const avatarPath = newAvatarRef.current;
      let avatar: string | null = null;
      if (avatarPath !== null) {
        try {
          avatar = await _uploadNewAvatar(avatarPath);
        } catch (e) {
          if (mounted.current) MessageUtils.showError(`头像上传失败：${failureText(e)}`);
          return;
        }
      }
      const fields = buildProfileFieldMap({
        texts: textsRef.current,
        loaded: loaded.values,
        gender: genderRef.current,
        avatar,
        emailCode: emailChanged && proof ? proof.code : null,
      });
      const saved = await provider.updateProfile(fields);
      if (saved && mounted.current) nav.pop(true);
    } catch (e) {
      if (mounted.current) MessageUtils.showError(failureText(e));
    } finally {
      if (mounted.current) setSaving(false);
      else releaseAll(crops.current);
    }
  };

  const _cropImage = async (path: string): Promise<string | null> => {
    try {
      const { AvatarCropView } = await loadCropView();
      const outcome = await nav.showOverlay<CropOutcome>((close, props) => (
        <AvatarCropView
          {...props}
          source={path}
          onDone={async (area: PixelArea) => {
            try {
              close({
                path: (await cropSquareJpeg(path, area, { maxSide: AVATAR_SIDE, quality: AVATAR_QUALITY }))
                  .path,
              });
            } catch (failure) {
              close({ failure });
            }
          }}
        />
      ));
      if (outcome === undefined) return null;
      if ('failure' in outcome) throw outcome.failure;
      return outcome.path;
    } catch (e) {
      MessageUtils.showError(`裁剪图片失败：${failureText(e)}`);
      return null;
    }
  };

  // The picker is asked first thing, so that a browser still counts the tap as the user's gesture.
  const _getImage = async (source: ImageSource) => {
    setPicking(true);
    try {
      const image = await getImagePicker().pickImage(source);
      if (image !== null && mounted.current) {
        if (typeof image.data !== 'string') throw new TextFailure('不支持的图片数据格式');
        const picked = image.data;
        const cropped = await _cropImage(picked);
        releaseLocalImage(picked);
        if (cropped !== null) {
          if (shown()) {
            crops.current.push(cropped);
            setNewAvatar(cropped);
          } else {
            releaseLocalImage(cropped);
          }
        }
      }
      if (mounted.current) setSheetOpen(false);
    } catch (e) {
      if (mounted.current) setSheetOpen(false);
      MessageUtils.showError(`选择图片失败：${failureText(e)}`);
    } finally {
      if (mounted.current) setPicking(false);
    }
  };

  const _pickImage = () => {
    void loadCropView();
    setSheetOpen(true);
  };

  const accountMark = (kind: AccountKind, label: string) => {
    const error = accountErrors[kind];
    if (texts[accountKey(kind)] === '' && error === null) return null;
    return (
      <TrailingMark
        state={error === null ? 'ok' : 'error'}
        labels={{ busy: '', ok: `${label}有效`, error: `${label}无效` }}
      />
    );
  };

  const showCodeBlock = texts.email !== (loaded.values.email ?? '');
  const user = provider.user;

  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: 'background.default' }}
    >
      <PageAppBar
        title="编辑资料"
        onBack={() => {
          nav.pop();
        }}
        actions={
          saving ? (
            <CircularProgress
              size={22}
              thickness={5}
              aria-label="正在保存"
              sx={{ color: 'primary.main', mx: 1.5 }}
            />
          ) : (
            <Button onClick={() => void _saveProfile()} sx={{ fontSize: 16, minWidth: 56 }}>
              保存
            </Button>
          )
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', px: 2.5, pb: 'calc(24px + env(safe-area-inset-bottom))' }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 3, pb: 2.5 }}>
          <ButtonBase
            onClick={_pickImage}
            aria-label="更换头像"
            sx={{ position: 'relative', borderRadius: '50%' }}
          >
            <AvatarImage user={user} newAvatar={newAvatar} />
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                right: 0,
                bottom: 0,
                width: 30,
                height: 30,
                borderRadius: '50%',
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                border: 2,
                borderColor: 'background.paper',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <PhotoCamera sx={{ fontSize: 16 }} />
            </Box>
          </ButtonBase>
          <Typography sx={{ mt: 1.25, fontSize: 13, color: 'text.tertiary' }}>点击更换头像</Typography>
        </Box>

        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.25 }}>
          <TextField
            fullWidth
            label="用户名"
            value={user?.username ?? ''}
            disabled
            sx={{
              ...accountFieldSx,
              '& .MuiInputBase-input.Mui-disabled': {
                WebkitTextFillColor: 'inherit',
                color: 'text.secondary',
              },
            }}
          />
          <ProfileField
            label="姓名"
            hint="请输入姓名"
            value={texts.name}
            onChange={(text) => {
              onWordFieldChanged('name', nameCheck, text);
            }}
            error={wordError(nameCheck)}
            trailing={<SensitiveWordMark check={nameCheck} />}
            autoComplete="name"
          />
          <ProfileField
            label="邮箱"
            hint="请输入邮箱"
            value={texts.email}
            onChange={(text) => {
              onAccountChanged('email', text);
            }}
            onBlur={() => void _validateAccount('email')}
            error={accountErrors.email}
            trailing={accountMark('email', '邮箱')}
            inputMode="email"
            autoComplete="email"
          />
          {showCodeBlock && (
            <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-end' }}>
              <ProfileField
                label="验证码"
                hint="请输入验证码"
                value={code.text}
                onChange={onCodeChanged}
                error={codeError}
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={6}
                trailing={
                  codeState === 'none' ? null : (
                    <TrailingMark
                      state={codeState === 'verified' ? 'ok' : 'error'}
                      labels={{ busy: '', ok: '验证码已验证', error: '验证码未通过' }}
                    />
                  )
                }
              />
              <Box sx={{ pb: codeError === null ? 0 : 3.25 }}>
                <VerificationCodeButton
                  countDown={sender.countDown}
                  sending={sender.sending}
                  enabled
                  sendingLabel="发送中..."
                  countDownSuffix="s后重试"
                  width={120}
                  onClick={() => void sender.send(emailRef.current)}
                />
              </Box>
            </Box>
          )}
          <ProfileField
            label="手机号"
            hint="请输入手机号"
            value={texts.phoneNumber}
            onChange={(text) => {
              onAccountChanged('phone', text);
            }}
            onBlur={() => void _validateAccount('phone')}
            error={accountErrors.phone}
            trailing={accountMark('phone', '手机号')}
            inputMode="tel"
            autoComplete="tel"
          />
          <ProfileField
            label="年龄"
            hint="请输入年龄"
            value={texts.age}
            onChange={(text) => {
              setText('age', text);
              setAgeErrorText(null);
            }}
            error={ageErrorText}
            inputMode="numeric"
          />
          <Box role="radiogroup" aria-labelledby="profile-gender-label">
            <Typography id="profile-gender-label" sx={fieldLabelSx}>
              性别
            </Typography>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              {(
                [
                  ['male', '男'],
                  ['female', '女'],
                ] as const
              ).map(([value, label]) => {
                const chosen = gender === value;
                return (
                  <ButtonBase
                    key={value}
                    role="radio"
                    aria-checked={chosen}
                    onClick={() => {
                      setGender(value);
                    }}
                    sx={{
                      flex: 1,
                      height: 44,
                      borderRadius: 3,
                      fontSize: 15,
                      fontWeight: 600,
                      bgcolor: chosen ? 'primary.text' : 'surface.muted',
                      color: chosen ? 'primary.contrastText' : 'text.body',
                      transition: 'background-color 150ms',
                    }}
                  >
                    {label}
                  </ButtonBase>
                );
              })}
            </Box>
          </Box>
          <ProfileField
            label="职业"
            hint="请输入职业"
            value={texts.occupation}
            onChange={(text) => {
              onWordFieldChanged('occupation', occupationCheck, text);
            }}
            error={wordError(occupationCheck)}
            trailing={<SensitiveWordMark check={occupationCheck} />}
            autoComplete="organization-title"
          />
          <ProfileField
            label="个人简介"
            hint="介绍一下自己吧"
            value={texts.introduction}
            onChange={(text) => {
              onWordFieldChanged('introduction', introductionCheck, text);
            }}
            error={wordError(introductionCheck)}
            trailing={<SensitiveWordMark check={introductionCheck} />}
            multiline
          />
        </Box>
      </Box>

      <PhotoSourceSheet
        open={sheetOpen}
        title="更换头像"
        busy={picking}
        divider
        cancelIcon
        onPick={(source) => void _getImage(source)}
        onClose={() => {
          setSheetOpen(false);
        }}
      />
    </Box>
  );
}
