/*
 * Shows the form on which signed-in users edit their own profile, inside a provider scope created
 * for this one visit. The page keeps no field state itself: `useProfileEditForm` holds the texts,
 * errors and marks, each field shows a value from there, and each edit goes back through the form.
 * The avatar choice is shared by the picker, which changes it, and the form, which needs it when
 * saving. Leaving an account field starts its validation, and a finished save closes the page with
 * true.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { NestedProviderScope, useProvider, useReadProvider } from '../core/provider_scope';
import { useNavigator } from '../platform/navigator';
import { ProfileEditProvider } from '../providers/profile_edit_provider';
import { AuthService } from '../services/auth_service';
import { accountMarkOf, emailChanged } from '../utils/profile_form_state';
import { PageAppBar } from '../widgets/page_app_bar';
import { ProfileAvatarPicker, useAvatarChoice } from '../widgets/profile_avatar_picker';
import { useProfileEditForm } from '../widgets/profile_edit_form';
import {
  AccountField,
  EmailCodeBlock,
  GenderChoice,
  ProfileField,
  UsernameField,
  WordCheckedField,
} from '../widgets/profile_form_fields';
import { getImagePicker } from './image_mobile_picker';

/** The route's page: a `ProfileEditProvider` of its own over the application's `AuthService`. */
export function ProfileEditRoute() {
  // Read outside the nested scope, so the new provider is built on the application's own
  // `AuthService`.
  const authService = useReadProvider(AuthService);
  return (
    <NestedProviderScope
      setup={(registry) => registry.register(ProfileEditProvider, () => new ProfileEditProvider(authService))}
    >
      <EditProfilePage />
    </NestedProviderScope>
  );
}

/** The signed-in user's own profile form: avatar, name, contacts, age, gender, occupation, introduction. */
export function EditProfilePage() {
  // Comes from the nested scope, so this page has to be rendered beneath a scope that registers
  // `ProfileEditProvider`, as the route above does.
  const provider = useProvider(ProfileEditProvider);
  const nav = useNavigator();
  // The picker is looked up at each pick rather than once at render, so whichever one is current
  // at that moment is used.
  const avatar = useAvatarChoice((source) => getImagePicker().pickImage(source));
  const form = useProfileEditForm({
    provider,
    avatar,
    // True tells the opener that the profile was saved; the back arrow below pops without a value.
    onSaved: () => {
      nav.pop(true);
    },
  });
  // `state` is what the fields show, and `words` holds one sensitive-word check for each of name,
  // occupation and introduction.
  const { state, words } = form;
  // May be missing, so the username falls back to an empty text.
  const user = provider.user;

  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: 'background.default' }}
    >
      <PageAppBar
        title="编辑资料"
        onBack={() => {
          // Leaves without saving and without asking; the edits are not sent.
          nav.pop();
        }}
        actions={
          form.saving ? (
            <CircularProgress
              size={22}
              thickness={5}
              aria-label="正在保存"
              sx={{ color: 'primary.main', mx: 1.5 }}
            />
          ) : (
            <Button onClick={() => void form._saveProfile()} sx={{ fontSize: 16, minWidth: 56 }}>
              保存
            </Button>
          )
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', px: 2.5, pb: 'calc(24px + env(safe-area-inset-bottom))' }}
      >
        <ProfileAvatarPicker user={user} choice={avatar} />

        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.25 }}>
          <UsernameField username={user?.username ?? ''} />
          <WordCheckedField
            check={words.name}
            hint="请输入姓名"
            value={state.texts.name}
            onChange={(text) => {
              form.edit('name', text);
            }}
            autoComplete="name"
          />
          <AccountField
            label="邮箱"
            hint="请输入邮箱"
            value={state.texts.email}
            onChange={(text) => {
              // An edit here also decides whether the code block below is shown: it is there only
              // while `emailChanged` holds, so typing the loaded address again hides it.
              form.edit('email', text);
            }}
            onBlur={() => void form._validateAccount('email')}
            error={state.accountErrors.email}
            mark={accountMarkOf(state, 'email')}
            inputMode="email"
            autoComplete="email"
          />
          {emailChanged(state) && (
            <EmailCodeBlock
              code={form.code.text}
              onChange={form.editCode}
              codeState={state.codeState}
              codeError={state.codeError}
              sender={form.sender}
              onSend={() => void form.sendCode()}
            />
          )}
          <AccountField
            label="手机号"
            hint="请输入手机号"
            value={state.texts.phoneNumber}
            onChange={(text) => {
              // The text is stored under `phoneNumber`, while validation, error and mark use the
              // key `phone`. Keep the two apart when adding an account field.
              form.edit('phoneNumber', text);
            }}
            onBlur={() => void form._validateAccount('phone')}
            error={state.accountErrors.phone}
            mark={accountMarkOf(state, 'phone')}
            inputMode="tel"
            autoComplete="tel"
          />
          <ProfileField
            label="年龄"
            hint="请输入年龄"
            value={state.texts.age}
            onChange={(text) => {
              // Age stays a text while it is edited, so an empty or half-typed value can be shown
              // as it is; `ageError` reports one that is not valid.
              form.edit('age', text);
            }}
            error={state.ageError}
            inputMode="numeric"
          />
          <GenderChoice value={state.gender} onChange={form.chooseGender} />
          <WordCheckedField
            check={words.occupation}
            hint="请输入职业"
            value={state.texts.occupation}
            onChange={(text) => {
              form.edit('occupation', text);
            }}
            autoComplete="organization-title"
          />
          <WordCheckedField
            check={words.introduction}
            hint="介绍一下自己吧"
            value={state.texts.introduction}
            onChange={(text) => {
              // Checked for words like name and occupation, but the only field here that takes
              // several lines.
              form.edit('introduction', text);
            }}
            multiline
          />
        </Box>
      </Box>
    </Box>
  );
}
