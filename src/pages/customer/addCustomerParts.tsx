/*
 * Holds the stateless display pieces of the onboarding page: the form for the current tab, the
 * loading or failure notice and the cover for a result. Values come down as props, and edits go
 * back up through `saveData` and `setStateData`, so the page stays the owner of the data.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../components/theme';
import type { Options, StateData } from './addCustomerRules';
import ArchivesInfoForm from './ArchivesInfoForm';
import CustomerAttachForm from './CustomerAttachForm';
import type { ArchivesInfo, AttachLists, SalesAreaInfo } from './onboardingRules';
import SalesAreaForm from './SalesAreaForm';

/** The form of the tab shown: the archive, the sales area or the certificates. */
export function TabForm({
  form,
  archivesInfoObj,
  salesAreaObj,
  options,
  attachs,
  nameEx,
  showMissing,
  saveData,
  setStateData,
}: {
  /**
   * The tab's title, not its index. Undefined or an unknown title falls through to the
   * certificates form.
   */
  form: string | undefined;
  archivesInfoObj: ArchivesInfo;
  salesAreaObj: SalesAreaInfo;
  options: Options;
  attachs: AttachLists;
  nameEx: string;
  showMissing: boolean;
  /**
   * The first argument says which record the fields belong to: 0 for the archive, 1 for the sales
   * area. It is bound below, so the forms pass fields alone.
   */
  saveData: (kind: 0 | 1, fields: Record<string, unknown>) => void;
  setStateData: (state: StateData) => void;
}) {
  // Has to match the titles in `NEW_TABS` and `EDIT_TABS` character for character; a title changed
  // in one place would bring up the certificates instead.
  if (form === '档案信息')
    return (
      <ArchivesInfoForm
        archivesInfoObj={archivesInfoObj}
        saveData={(fields) => saveData(0, fields)}
        nameEx={nameEx}
        showMissing={showMissing}
        legalTypeOption={options.legalTypeOption}
        companyTypeOption={options.companyTypeOption}
        taxerTypeOption={options.taxerTypeOption}
        regionOption={options.regionOption}
      />
    );
  if (form === '销售范围')
    return (
      <SalesAreaForm
        salesAreaObj={salesAreaObj}
        saveData={(fields) => saveData(1, fields)}
        setStateData={setStateData}
        {...options}
      />
    );
  return <CustomerAttachForm {...attachs} setStateData={setStateData} />;
}

/** Where the edited customer is still loading, or its loading failed with a way to try again. */
export function EditLoadState({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  // Not failed is taken to mean still loading, so the caller must stop showing this once the
  // customer is there.
  if (!failed) return <Text style={styles.state}>正在加载客户信息…</Text>;
  return (
    <View style={styles.stateBox}>
      <Text style={styles.state}>客户信息加载失败</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>重新加载</Text>
      </Pressable>
    </View>
  );
}

/** The save's result over the dimmed form. */
export function ResultCover({ children }: { children: ReactNode }) {
  return <View style={styles.cover}>{children}</View>;
}

/**
 * The cover fills its nearest positioned parent, and its `zIndex` lifts it over sibling views such
 * as the form.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  stateBox: { alignItems: 'center' },
  state: { marginTop: 40, textAlign: 'center', fontSize: 15, color: palette.muted },
  retry: {
    marginTop: 14,
    paddingHorizontal: 22,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: palette.link,
  },
  retryText: { color: palette.white, fontSize: 14 },
});
