import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { read } from './nativeSync';

interface Step {
  uses?: string;
  run?: string;
  with?: Record<string, unknown>;
}
interface Workflow {
  jobs: Record<string, { 'runs-on': string; steps: Step[] }>;
}

/** The commands of the README's shell block that opens with the comment `# <title>:`. */
function readmeCommands(title: string): string[] {
  const blocks = [...read('README.md').matchAll(/^```sh\n([\s\S]*?)^```$/gm)].map((m) => m[1]);
  const block = blocks.filter((b) => b.startsWith(`# ${title}:`));
  expect(block, title).toHaveLength(1);
  return block[0]
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

describe('phone builds', () => {
  const workflow = parse(read('.github/workflows/phones.yml')) as Workflow;
  const uses = (job: string, action: string) =>
    workflow.jobs[job].steps.find((s) => s.uses?.startsWith(`${action}@`));

  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])("the workflow's %s job runs the README's commands, in order", (job, title) => {
    const runs = workflow.jobs[job].steps.filter((s) => s.run !== undefined).map((s) => s.run);
    expect(runs).toEqual(readmeCommands(title));
    // The checkout and the project's own Node come first.
    expect(workflow.jobs[job].steps[0].uses).toMatch(/^actions\/checkout@/);
    expect(uses(job, 'actions/setup-node')?.with).toMatchObject({ 'node-version-file': '.nvmrc' });
  });

  it('builds Android on Linux with JDK 21 and SDK platform 36, iOS on macOS', () => {
    expect(workflow.jobs.android['runs-on']).toBe('ubuntu-latest');
    expect(uses('android', 'actions/setup-java')?.with).toEqual({
      distribution: 'temurin',
      'java-version': '21',
    });
    expect(String(uses('android', 'android-actions/setup-android')?.with?.packages)).toContain(
      'platforms;android-36',
    );
    expect(read('android/variables.gradle')).toMatch(/^\s*compileSdkVersion = 36$/m);
    expect(workflow.jobs.ios['runs-on']).toBe('macos-latest');
    // The Capacitor 8 project with Swift Package Manager: an Xcode project, no workspace.
    expect(readmeCommands('iOS').at(-1)).toContain('-project ios/App/App.xcodeproj -scheme App');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'XCLocalSwiftPackageReference "CapApp-SPM"',
    );
  });
});
