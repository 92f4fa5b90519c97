// The splash's welcome text, composed once from the build constants as the table
// fills. Both environment groups and both banners of each are always written: the
// style sheet shows the one group and banner that the body's attributes select.

export interface welcome_build {
  version: string;
  build_date: string;
  devel_build: string;
  devel_build_date: string;
}

export interface welcome_links {
  bug_reports: string;
  tuning_requests: string;
  feature_requests: string;
}

const outside = 'target="_blank" rel="noopener noreferrer"';

function __build_group(environment: 'staging' | 'production', build: welcome_build): string {
  const staging_note = environment === 'staging' ? '<br><u>You are running on the staging environment.</u>' : '';
  return `
    <div class="build_heading zem_boxed aligncenter" data-environment="${environment}">
      <div class="build_instance" data-build="base">
        <i class="fa fa-info-circle"></i> Alpha version ${build.version} &mdash; built on ${build.build_date}${staging_note}
      </div>
      <div class="build_instance" data-build="devel">
        <i class="fa fa-warning"></i> Development version ${build.version}${build.devel_build} &mdash; built on ${build.devel_build_date}${staging_note}
      </div>
    </div>`;
}

export function __welcome_screen_contents(build: welcome_build, links: welcome_links): string {
  return `<div class="welcome_screen_container">
    <h1>Welcome to Orblyth!</h1>
    <p>
      Orblyth is in ongoing development. Some features are still missing, and the ones you find here may change
      or go away as the game grows, shaped by the way you play and by what you tell us.
      <b>Please take a minute to read the notes below before you jump into your first battle.</b>
    </p>${__build_group('staging', build)}${__build_group('production', build)}
    <div class="alignleft">
      <h2>Current limitations</h2>
      <ul>
        <li>
          A battle that has started can still be discarded until it is concluded. If you need to abort a match,
          please tell your opponent in the match chat before you do it.
        </li>
      </ul>
      <h2>The board reload button</h2>
      <p>
        If a board seems stuck or stops responding, hit the reload button <i class="fa fa-refresh"></i> at the top
        right of the board: it closes the match and opens it again, without reloading the whole app.
      </p>
      <hr>
      <h2>Communication channels</h2>
      <ul>
        <li>
          <a href="${links.bug_reports}" ${outside}>Bug reports</a>: found something broken? Tell us in the forum,
          or use the bug button <i class="fa fa-bug"></i> at the bottom left of the screen to send us a report
          with the console log attached.
        </li>
        <li>
          <a href="${links.tuning_requests}" ${outside}>Tuning requests</a>: does a card, a board or a bot feel too
          strong or too weak? Share your numbers and your reasoning with the community.
        </li>
        <li>
          <a href="${links.feature_requests}" ${outside}>Feature requests</a>: ideas for new modes, screens or
          quality-of-life improvements are always welcome.
        </li>
      </ul>
      <hr>
    </div>
    <p class="aligncenter">
      <span class="pseudo_link" data-action="open_version_popup">App info</span>
      &bull;
      <span class="pseudo_link" data-action="open_changelog_popup">Data package info</span>
    </p>
  </div>`;
}
