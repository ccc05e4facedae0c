/*
 * Collects an e-mail address, an issue type and a message, checks them and sends them with the
 * runner's nickname to the app service. A submit first passes a guard, then the two required-field
 * checks, then the request. Success shows a toast and starts a timer that navigates back; failure
 * shows an error and leaves the fields as typed for another try. A ref and the timer handle
 * together keep further taps from sending again while a request runs or the page waits to close.
 */
import { useAppNavigation } from '../../core/navigation/hooks';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead } from '../../core/state/shared_objects';
import { AppColors } from '../../core/style/colors';
import { contentTitleTextStyle, inputSmallTextStyle, mediumTextRegularStyle, smallTextRegularStyle } from '../../core/style/text_styles';
import { ApiService } from '../../core/utils/api_services';
import { InputLimits } from '../../core/values/input_limits';
import { uiTools } from '../../core/utils/tools/ui_tools';
import { ProfileData } from '../../models/profile_data';
import { TitleBar } from '../components/TitleBar';
import { emailKeyboardType, markEmailInput } from '../components/email_field';
import { GradientButton } from '../components/GradientButton';

/**
 * Each entry is at once the radio's label, its React key and the value sent as the type, so
 * rewording one changes what the service receives. The first entry is the preselected one, so the
 * order matters too.
 */
export const ISSUE_TYPES = ['Technical Issue', 'Usability', 'New Feature'] as const;
export const FEEDBACK_CLOSE_DELAY_MS = 2000;

function RadioOption({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <Pressable accessibilityRole="radio" accessibilityState={{ checked: selected }} accessibilityLabel={label} onPress={onSelect} style={styles.radioRow}>
      <View style={[styles.radioOuter, selected && styles.radioOuterOn]}>{selected ? <View style={styles.radioInner} /> : null}</View>
      <Text style={[mediumTextRegularStyle, styles.radioLabel]}>{label}</Text>
    </Pressable>
  );
}

/** The feedback form, sent to the app service. */
export function FeedbackPage() {
  const navigation = useAppNavigation();
  // Taken on every build.
  const nickname = useRead(ProfileData).nickname;
  // Null means the field was never edited, while an edited and cleared field holds an empty
  // string; the submit check refuses both.
  const [email, setEmail] = useState<string | null>(null);
  const [issueType, setIssueType] = useState<string>(ISSUE_TYPES[0]);
  const [feedback, setFeedback] = useState<string | null>(null);
  const [submitting, setSubmittingState] = useState(false);
  // Mirrors the submitting state because a handler from an earlier render still sees the old state
  // value, whereas the ref shows the change at once to a second tap.
  const submittingRef = useRef(false);
  // Non-null from the successful send onward and not reset when the timer fires, so it also marks
  // the form as finished.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving by hand within the delay must cancel the timer, or goBack would run a second time and
  // could take the runner off the screen below.
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const setSubmitting = (value: boolean) => {
    submittingRef.current = value;
    setSubmittingState(value);
  };

  const handleSubmit = async (): Promise<void> => {
    // A tap while sending, or once the page is about to close, does nothing.
    if (submittingRef.current || closeTimer.current !== null) return;
    // The checks run in order and stop at the first failure, so an untouched form reports just the
    // e-mail. Nothing is trimmed or matched against an address pattern: a single space passes and
    // is sent as typed.
    if (email === null || email === '') {
      uiTools.showErrorToast('Email is required.', 'Tips');
      return;
    }
    if (feedback === null || feedback === '') {
      uiTools.showErrorToast('Feedback is required.', 'Tips');
      return;
    }
    setSubmitting(true);
    const ok = await ApiService.submitFeedback({ nickname, email, type: issueType, feedback });
    setSubmitting(false);
    if (ok) {
      uiTools.showToast('Feedback submitted successfully!', 'Success', true, false);
      // No await lies between clearing the flag and setting this timer, so no tap can slip in
      // between and send twice.
      closeTimer.current = setTimeout(() => navigation.goBack(), FEEDBACK_CLOSE_DELAY_MS);
    } else {
      uiTools.showErrorToast('Failed to submit feedback. Please try again.', 'Error');
    }
  };

  return (
    <SafeAreaView style={styles.page}>
      <TitleBar withBackIcon title="Feedback and Support" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.box}>
          <Text style={[smallTextRegularStyle, styles.label]}>Email</Text>
          <TextInput
            testID="feedback-email"
            ref={markEmailInput}
            value={email ?? ''}
            onChangeText={setEmail}
            placeholder="Enter your email"
            placeholderTextColor={AppColors.lightGreyText}
            keyboardType={emailKeyboardType}
            maxLength={InputLimits.email}
            autoCapitalize="none"
            autoCorrect={false}
            style={[inputSmallTextStyle, styles.input]}
          />
        </View>
        <Text style={[contentTitleTextStyle, styles.section]}>Issue Type</Text>
        <View role="radiogroup" style={styles.radios}>
          {ISSUE_TYPES.map((type) => (
            <RadioOption key={type} label={type} selected={issueType === type} onSelect={() => setIssueType(type)} />
          ))}
        </View>
        <View style={styles.box}>
          <Text style={[smallTextRegularStyle, styles.label]}>Feedback or Issues</Text>
          <TextInput
            testID="feedback-text"
            value={feedback ?? ''}
            onChangeText={setFeedback}
            placeholder="Share your thoughts or report issues"
            placeholderTextColor={AppColors.lightGreyText}
            multiline
            numberOfLines={4}
            maxLength={InputLimits.feedback}
            textAlignVertical="top"
            style={[inputSmallTextStyle, styles.input, styles.multiline]}
          />
        </View>
        <View style={styles.button}>
          <GradientButton testID="feedback-submit" text="Submit" width={315} onPressed={() => void handleSubmit()} isEnabled isLarge isLoading={submitting} />
        </View>
        <Text style={[smallTextRegularStyle, styles.thanks]}>Your feedback helps us improve. Thanks!</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The radio's outer ring is 20 wide with a 2-point border, which leaves 16 inside; the 10-point
 * dot centred there has 3 points around it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 30, paddingTop: 16, paddingBottom: 30 },
  box: { backgroundColor: '#F7F8F8', borderRadius: 14, paddingHorizontal: 15, paddingVertical: 10, marginBottom: 20 },
  label: { color: AppColors.greyText },
  input: { paddingVertical: 4, outlineStyle: 'none' } as object,
  // Four lines of 12-point text.
  multiline: { minHeight: 72, maxHeight: 72 },
  section: { marginBottom: 8 },
  radios: { marginBottom: 20 },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  radioOuter: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: AppColors.lightGreyText, alignItems: 'center', justifyContent: 'center' },
  radioOuterOn: { borderColor: AppColors.brandBlue },
  radioInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.brandBlue },
  radioLabel: { color: AppColors.darkText, marginLeft: 10 },
  button: { alignItems: 'center', marginTop: 10 },
  thanks: { color: AppColors.greyText, textAlign: 'center', marginTop: 16 },
});
