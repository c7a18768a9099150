/*
 * Lays out a static user agreement inside LegalPage: five plain sections, then a sixth on
 * labelling AI-generated content, then the disclaimer as section seven. The plain sections are
 * heading and body pairs kept in module constants, while section six is assembled from nested
 * helpers because it mixes callouts, sub-headings and bullet lists. The component takes no props,
 * keeps no state and sends no requests.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BulletList, LegalPage, LegalSection, SectionHeading } from '../widgets/legal_text';

/**
 * Array order is display order, and the numbers are part of the text. A section added here means
 * renumbering the AI section, its 6.x parts and the disclaimer by hand.
 */
const SECTIONS_BEFORE_AI: readonly (readonly [string, string])[] = [
  [
    '1. 服务内容',
    '青蔓记忆是一款帮助您内化知识、辅助记忆的学习工具，为您提供知识管理、记忆训练等服务。我们将根据用户需求和技术发展持续改进和完善服务内容，为您带来更好的学习体验。',
  ],
  [
    '2. 账号注册',
    '2.1 您应当以真实身份注册账号，并保证所提供的注册资料真实、准确、完整；资料发生变化时，请及时更新。\n' +
      '2.2 您应当妥善保管自己的账号和密码，不得将账号转让或借给他人使用。因您保管不善导致账号被盗用或密码泄露所造成的损失，由您自行承担。',
  ],
  [
    '3. 用户行为规范',
    '3.1 您在使用本服务的过程中，应当遵守中华人民共和国相关法律法规。\n' +
      '3.2 您不得利用本服务制作、上传、传播任何违法违规内容，或从事任何违法违规活动。\n' +
      '3.3 您不得以任何方式干扰、破坏本服务的正常运行，包括但不限于攻击服务器、恶意注册、批量抓取数据等。',
  ],
  [
    '4. 知识产权',
    '4.1 本服务中的全部内容，包括但不限于文字、图片、界面设计、程序代码等，均受著作权法、商标法等知识产权法律法规的保护。\n' +
      '4.2 未经我们书面许可，任何人不得复制、转载、传播或以其他方式使用平台内容。',
  ],
  [
    '5. 服务变更、中断或终止',
    '5.1 我们可能根据业务发展需要，随时变更、中断部分或全部服务，并将尽可能提前通知您。\n' +
      '5.2 如您违反本协议的约定，我们有权暂停或终止向您提供服务。',
  ],
];

/**
 * Kept out of the array above because the AI section is rendered between the two. The two-string
 * tuple type is what allows it to be spread into _buildSection.
 */
const DISCLAIMER: readonly [string, string] = [
  '7. 免责声明',
  '7.1 因不可抗力、网络故障、第三方服务故障等非我们所能控制的原因导致服务中断或出现故障的，我们不承担责任。\n' +
    '7.2 您因使用本服务而产生的任何直接或间接损失，我们不承担责任，法律另有规定的除外。',
];

/** The user agreement of 青蔓记忆. */
export function UserAgreementPage() {
  // The heading doubles as the React key, so no two entries of the mapped array may share one.
  const _buildSection = (heading: string, body: string) => (
    <LegalSection key={heading} heading={heading} body={body} />
  );

  const _buildStyleSubSection = (title: string, items: readonly string[]) => (
    <Box>
      <Typography component="h5" sx={{ fontSize: 14, fontWeight: 500, color: 'text.body' }}>
        {title}
      </Typography>
      <BulletList items={items} />
    </Box>
  );

  const _buildStyleSection = () => (
    <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {_buildStyleSubSection('文本起始位置标识：', [
        '在AI生成文本的起始位置添加显式的文字标识',
        '标识文字为“(AI生成)”',
        '标识使用红色字体，清晰易读',
        '标识的字体样式与正文有明显区别',
      ])}
      {_buildStyleSubSection('角标标识：', [
        '可在文本的起始或末尾位置添加角标',
        '角标内容为“AI”',
        '角标使用灰色',
        '角标字号较小，不影响正常阅读',
      ])}
    </Box>
  );

  // An empty body or an empty item list renders nothing, so callers pass '' and [] for parts they
  // don't need. With isStyleSection the two style groups go between body and items; 6.2 passes
  // only that flag, so it shows its title and the groups.
  const _buildSubSection = (
    title: string,
    body: string,
    items: readonly string[],
    isStyleSection = false,
  ) => (
    <Box>
      <Typography component="h4" variant="itemTitle" sx={{ color: 'text.body' }}>
        {title}
      </Typography>
      {body !== '' && (
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 1 }}>
          {body}
        </Typography>
      )}
      {isStyleSection && _buildStyleSection()}
      {items.length > 0 && <BulletList items={items} />}
    </Box>
  );

  // Builds its own section element instead of using LegalSection, whose props here are a heading
  // and one body string, too little for two callouts and four sub-sections.
  const _buildAISection = () => (
    <Box component="section" sx={{ mb: 3 }}>
      <SectionHeading>6. AI生成合成内容标识规范</SectionHeading>
      <Box
        sx={{
          mt: 1.5,
          p: 1.5,
          bgcolor: 'primary.tint',
          borderLeft: 4,
          borderColor: 'primary.main',
          borderRadius: '0 8px 8px 0',
        }}
      >
        <Typography sx={{ fontSize: 14, fontWeight: 500, lineHeight: 1.5, color: 'primary.text' }}>
          重要提示：为保障您的知情权，请您仔细阅读、充分理解并严格遵守以下关于人工智能生成合成内容的标识规范。
        </Typography>
      </Box>
      <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {_buildSubSection(
          '6.1 标识要求',
          '青蔓记忆平台上所有由人工智能生成或合成的文本内容，均须进行清晰标识，以便用户识别内容的来源与性质。',
          [
            '在AI生成的文本内容的显著位置添加标识',
            '标识应当清晰可辨、易于察觉',
            '标识应当如实说明内容的生成方式',
            '任何情况下不得隐藏、模糊或删除标识',
          ],
        )}
        {_buildSubSection('6.2 标识样式规范', '', [], true)}
        {_buildSubSection('6.3 用户责任', '', [
          '在使用AI相关功能时，留意内容中的AI标识',
          '理解AI生成的内容可能存在不准确之处，请谨慎甄别、合理使用',
        ])}
        {_buildSubSection('6.4 平台责任', '', [
          '按照本规范对所有AI生成内容进行标识',
          '向用户告知本标识规范的内容',
          '对违反本规范的行为进行监督和处理',
        ])}
      </Box>
      <Box
        sx={{
          mt: 2,
          p: 1.5,
          bgcolor: 'orange.tint',
          border: 1,
          borderColor: 'orange.light',
          borderRadius: 2,
        }}
      >
        <Typography variant="bodySmall" sx={{ color: 'orange.text' }}>
          特别提醒：在使用青蔓记忆的AI功能之前，请您先阅读上述标识规范。准确识别AI生成的内容，有助于保持服务的透明与可信。
        </Typography>
      </Box>
    </Box>
  );

  // The helpers are called as plain functions, not mounted as components, so being recreated on
  // each render does not remount their output.
  return (
    <LegalPage
      title="用户协议"
      heading="欢迎使用青蔓记忆"
      lead="本协议是您与青蔓记忆（以下简称“我们”）之间就您使用青蔓记忆服务所订立的协议。请您在注册或使用本服务前仔细阅读本协议的全部内容。如您不同意本协议的任何条款，请不要注册或使用本服务。"
      date="最后更新日期：2024年4月18日"
    >
      {SECTIONS_BEFORE_AI.map(([heading, body]) => _buildSection(heading, body))}
      {_buildAISection()}
      {_buildSection(...DISCLAIMER)}
    </LegalPage>
  );
}
