// The About page's one action: the company's web site, and a site that cannot open.
import { describe, expect, it, vi } from 'vitest';
import { CrashRecorder } from '../../platform/crash/index';
import { LaunchRecorder } from '../../platform/launcher/index';
import { AboutState, openWebsite } from './AboutState';

// Runs both outcomes of opening a site, first through AboutState and then through openWebsite
// directly, with recorders in place of the platform services. The class swallows the error into
// its crash reporter, while the bare function rejects.
describe('AboutState.openCompanyWebsite', () => {
  it('opens the company site, and a site that cannot open goes to the crash reporter only', async () => {
    const launcher = new LaunchRecorder();
    new AboutState({ launcher, crash: new CrashRecorder(), website: () => 'https://www.example.com/' }).openCompanyWebsite();
    // openCompanyWebsite returns void without exposing its promise, so the test has to poll for
    // the result.
    await vi.waitFor(() => expect(launcher.launched).toEqual(['https://www.example.com/']));
    const crash = new CrashRecorder();
    // The callback returning false makes canLaunch refuse the address, which leads to the throw.
    new AboutState({ launcher: new LaunchRecorder(() => false), crash, website: () => 'https://www.example.com/' }).openCompanyWebsite();
    await vi.waitFor(() => expect(crash.reports.map((report) => String(report.error))).toEqual(['Error: Could not launch https://www.example.com/']));
  });
});

describe('openWebsite', () => {
  it('opens the address, and raises "Could not launch" when the platform cannot', async () => {
    const launcher = new LaunchRecorder();
    await openWebsite(launcher, 'https://www.example.com/');
    expect(launcher.launched).toEqual(['https://www.example.com/']);
    const refusing = new LaunchRecorder(() => false);
    await expect(openWebsite(refusing, 'https://www.example.com/')).rejects.toThrow('Could not launch https://www.example.com/');
    // The throw comes before launch is reached, so nothing is recorded.
    expect(refusing.launched).toEqual([]);
  });
});
