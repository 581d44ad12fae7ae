// `BENCH_AGAINST=<git ref>`: the client of another commit, built in a scratch checkout of it and
// served by this service beside the current one, so that the bench can run the two Home tabs in
// turns on this noisy machine. The scratch checkout borrows this one's node_modules.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

export interface OtherBuild {
  ref: string
  distDir: string
  remove(): void
}

export function buildAgainst(root: string, ref: string): OtherBuild {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-against-'))
  const checkout = path.join(work, 'src')
  const distDir = path.join(work, 'dist')
  execFileSync('git', ['worktree', 'add', '--detach', checkout, ref], {
    cwd: root,
    stdio: 'ignore',
  })
  const remove = () => {
    execFileSync('git', ['worktree', 'remove', '--force', checkout], { cwd: root, stdio: 'ignore' })
    fs.rmSync(work, { recursive: true, force: true })
  }
  try {
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(checkout, 'node_modules'), 'dir')
    execFileSync(
      process.execPath,
      [
        path.join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        distDir,
        '--emptyOutDir',
      ],
      {
        cwd: checkout,
        stdio: 'ignore',
        env: { ...process.env, VELMORA_DATA_DIR: path.join(work, 'data') },
      },
    )
  } catch (err) {
    remove()
    throw err
  }
  return { ref, distDir, remove }
}
