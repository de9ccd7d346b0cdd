// Every browser twin outside platform/ stands in for its phone file: the compiler holds each twin to the phone
// file's module type (a twin that drifts fails the type check), and this test to the same names, so a twin can
// neither lack a name the phone's callers use nor carry one nobody asks for.
import type React from 'react';
import * as colorLibrary from './core/colorLibrary';
import * as colorLibraryWeb from './core/colorLibrary.web';
import * as fonts from './core/fonts';
import * as fontsWeb from './core/fonts.web';
import * as bareRootAddress from './screens/bareRootAddress';
import * as bareRootAddressWeb from './screens/bareRootAddress.web';
import * as childPager from './screens/parent/children/ChildPager';
import * as childPagerWeb from './screens/parent/children/ChildPager.web';
import * as lazy from './screens/portals/lazy';
import * as lazyWeb from './screens/portals/lazy.web';
import * as pageStack from './screens/portals/pageStack';
import * as pageStackWeb from './screens/portals/pageStack.web';
import * as shell from './screens/portals/shell';
import * as shellWeb from './screens/portals/shell.web';
import * as description from './screens/shell/description';
import * as descriptionWeb from './screens/shell/description.web';
import * as coverRelease from './screens/splash/coverRelease';
import * as coverReleaseWeb from './screens/splash/coverRelease.web';
import * as textWidth from './ui/idcard/textWidth';
import * as textWidthWeb from './ui/idcard/textWidth.web';
import * as nativeDriver from './ui/nativeDriver';
import * as nativeDriverWeb from './ui/nativeDriver.web';
import * as bandMotion from './ui/skeleton/BandMotion';
import * as bandMotionWeb from './ui/skeleton/BandMotion.web';
import * as layoutOffset from './ui/skeleton/layoutOffset';
import * as layoutOffsetWeb from './ui/skeleton/layoutOffset.web';
import * as ring from './ui/widgets/Ring';
import * as ringWeb from './ui/widgets/Ring.web';
import * as editBoundary from './ui/widgets/editBoundary';
import * as editBoundaryWeb from './ui/widgets/editBoundary.web';
import * as modalDialog from './ui/widgets/modalDialog';
import * as modalDialogWeb from './ui/widgets/modalDialog.web';
import * as noFocusRing from './ui/widgets/noFocusRing';
import * as noFocusRingWeb from './ui/widgets/noFocusRing.web';

/** A module as its callers use it: a component is drawn with its props (none at all for some), whatever kind it is. */
type AsUsed<Module> = {
  [Name in keyof Module]: Module[Name] extends (props: infer Props) => React.ReactNode
    ? React.ComponentType<unknown extends Props ? object : Props>
    : Module[Name];
};

/** A phone file and the twin the web build takes in its place; the twin must be usable wherever the file is. */
function twin<Module extends object>(name: string, phone: Module, web: AsUsed<Module>): [string, object, object] {
  return [name, phone, web];
}

const TWINS = [
  twin('core/colorLibrary', colorLibrary, colorLibraryWeb),
  twin('core/fonts', fonts, fontsWeb),
  twin('screens/bareRootAddress', bareRootAddress, bareRootAddressWeb),
  twin('screens/parent/children/ChildPager', childPager, childPagerWeb),
  twin('screens/portals/lazy', lazy, lazyWeb),
  twin('screens/portals/pageStack', pageStack, pageStackWeb),
  twin('screens/portals/shell', shell, shellWeb),
  twin('screens/shell/description', description, descriptionWeb),
  twin('screens/splash/coverRelease', coverRelease, coverReleaseWeb),
  twin('ui/idcard/textWidth', textWidth, textWidthWeb),
  twin('ui/nativeDriver', nativeDriver, nativeDriverWeb),
  twin('ui/skeleton/BandMotion', bandMotion, bandMotionWeb),
  twin('ui/skeleton/layoutOffset', layoutOffset, layoutOffsetWeb),
  twin('ui/widgets/Ring', ring, ringWeb),
  twin('ui/widgets/editBoundary', editBoundary, editBoundaryWeb),
  twin('ui/widgets/modalDialog', modalDialog, modalDialogWeb),
  twin('ui/widgets/noFocusRing', noFocusRing, noFocusRingWeb),
];

it.each(TWINS)('the browser twin of %s offers the same names', (_name, phone, web) => {
  expect(Object.keys(web).sort()).toEqual(Object.keys(phone).sort());
});
