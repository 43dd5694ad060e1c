// The Android and iOS projects cannot be built here; these checks read what they declare: the
// permissions with their explanations, the link scheme, and the plugins compiled into each.

import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { permissionExplanations } from '@/components/permissionExplanations'
import { androidPermissions, iosPermissions } from '@/pages/agreement/components/permissionTables'
import { parseRoute } from '@/platform/navigation'
import { pageUrlOf } from '@/platform/navigation/systemBack'
import { isRoute } from '@/routes'
import capacitorConfig from '../capacitor.config'

const read = (path: string): string => readFileSync(resolve(import.meta.dirname, '..', path), 'utf8')

const xml = (text: string): Document => new DOMParser().parseFromString(text, 'text/xml')
const manifest = xml(read('android/app/src/main/AndroidManifest.xml'))
const packageJson = JSON.parse(read('package.json')) as {
  version: string
  dependencies: Record<string, string>
  browserslist: string[]
}

/** The android:… attributes of the elements a selector finds. */
function declarations(within: ParentNode, selector: string): Record<string, string>[] {
  return [...within.querySelectorAll(selector)].map((element) =>
    Object.fromEntries(
      [...element.attributes]
        .filter(({ name }) => name.startsWith('android:'))
        .map(({ name, value }) => [name.slice('android:'.length), value]),
    ),
  )
}

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue }

function plistValue(element: Element): PlistValue {
  const children = [...element.children]
  switch (element.tagName) {
    case 'dict':
      return Object.fromEntries(
        children.flatMap((child, index) =>
          child.tagName === 'key' ? [[child.textContent ?? '', plistValue(children[index + 1])]] : [],
        ),
      )
    case 'array':
      return children.map(plistValue)
    case 'true':
    case 'false':
      return element.tagName === 'true'
    default:
      return element.textContent ?? ''
  }
}

const infoPlist = plistValue(xml(read('ios/App/App/Info.plist')).querySelector('plist > dict')!) as Record<
  string,
  PlistValue
>

/** Names in the first column of a statement table: "A、B（说明）" → A, B. */
function statementNames(rows: readonly (readonly string[])[]): string[] {
  return rows.flatMap(([name]) => name.replace(/（.*$/, '').split('、'))
}

const sorted = (names: Iterable<string>): string[] => [...names].sort()

describe('the Android manifest', () => {
  const declared = declarations(manifest, 'manifest > uses-permission')

  it('declares exactly the permissions the app uses, storage only on the versions that still ask for it', () => {
    const byName = Object.fromEntries(
      declared.map(({ name, maxSdkVersion }) => [
        name.replace('android.permission.', ''),
        maxSdkVersion ?? null,
      ]),
    )
    expect(declared).toHaveLength(Object.keys(byName).length)
    expect(byName).toEqual({
      INTERNET: null,
      CAMERA: null,
      ACCESS_FINE_LOCATION: null,
      ACCESS_COARSE_LOCATION: null,
      READ_EXTERNAL_STORAGE: '32',
      WRITE_EXTERNAL_STORAGE: '29',
    })
  })

  it('declares what the permission statement lists, and every permission PermissionPop asks for', () => {
    const names = declared.map(({ name }) => name.replace('android.permission.', ''))
    expect(sorted(statementNames(androidPermissions.rows))).toEqual(sorted(names))
    for (const asked of Object.keys(permissionExplanations)) expect(names).toContain(asked)
  })

  it('keeps the token and the identifier of this installation out of backups restored elsewhere', () => {
    expect(declarations(manifest, 'manifest > application')).toMatchObject([{ allowBackup: 'false' }])
  })

  it('leaves the camera and GPS optional, so phones without them can install the app', () => {
    expect(declarations(manifest, 'manifest > uses-feature')).toEqual([
      { name: 'android.hardware.camera', required: 'false' },
      { name: 'android.hardware.location.gps', required: 'false' },
    ])
  })
})

describe('iOS usage descriptions', () => {
  const camera = permissionExplanations.CAMERA.content
  const location = permissionExplanations.ACCESS_FINE_LOCATION.content

  it('are exactly those the app uses, each with its Chinese explanation', () => {
    const descriptions = Object.fromEntries(
      Object.entries(infoPlist).filter(([key]) => key.endsWith('UsageDescription')),
    )
    expect(descriptions).toEqual({
      NSCameraUsageDescription: camera,
      NSPhotoLibraryUsageDescription: camera,
      NSPhotoLibraryAddUsageDescription: camera,
      NSLocationWhenInUseUsageDescription: location,
      // Never asked for (the app locates only while in use), but the location library refers to it
      // and the store refuses a build without it.
      NSLocationAlwaysAndWhenInUseUsageDescription: location,
    })
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('zh-Hans')
  })

  it('match the permission statement (which leaves out the never-asked background location)', () => {
    const asked = Object.keys(infoPlist).filter(
      (key) => key.endsWith('UsageDescription') && key !== 'NSLocationAlwaysAndWhenInUseUsageDescription',
    )
    expect(sorted(statementNames(iosPermissions.rows))).toEqual(sorted(asked))
  })
})

describe('deep links', () => {
  it('Android opens larivo:// addresses, and no other scheme or host', () => {
    const filters = [...manifest.querySelectorAll('intent-filter')].map((filter) => ({
      actions: declarations(filter, 'action').map(({ name }) => name),
      categories: declarations(filter, 'category').map(({ name }) => name),
      data: declarations(filter, 'data'),
    }))
    expect(filters.filter(({ data }) => data.length > 0)).toEqual([
      {
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
        data: [{ scheme: 'larivo' }],
      },
    ])
  })

  it('iOS registers the same scheme, and nothing else', () => {
    expect(infoPlist.CFBundleURLTypes).toEqual([
      { CFBundleURLName: 'com.larivo.app', CFBundleURLSchemes: ['larivo'] },
    ])
  })

  it.each([
    'larivo://pages/mine/mine',
    'larivo://pages/course/sub/CourseDetails?id=3',
    'larivo://open/pages/exams/exams',
  ])('%s names a page of the app', (link) => {
    expect(isRoute(parseRoute(pageUrlOf(link)).route)).toBe(true)
  })
})

describe('plugins', () => {
  /** The Capacitor plugins package.json brings in (packages that carry native code for Capacitor). */
  const plugins = sorted(
    Object.keys(packageJson.dependencies).filter((name) => {
      if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) return false
      const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }
      return meta.capacitor !== undefined
    }),
  )
  const fromNodeModules = (text: string, pattern: RegExp): string[] =>
    sorted([...text.matchAll(pattern)].map(([, name]) => name))

  it.each([
    {
      file: 'android/capacitor.settings.gradle',
      pattern: /new File\('\.\.\/node_modules\/(.+?)\/android'\)/g,
    },
    {
      file: 'ios/App/Podfile',
      pattern: /:path => '\.\.\/\.\.\/node_modules\/(?!@capacitor\/ios')(.+?)'/g,
    },
  ])('$file holds exactly the plugins of package.json', ({ file, pattern }) => {
    expect(plugins.length).toBeGreaterThan(0)
    expect(fromNodeModules(read(file), pattern)).toEqual(plugins)
  })

  it('the Android app compiles every included plugin project', () => {
    const included = [...read('android/capacitor.settings.gradle').matchAll(/include '(:.+?)'/g)]
      .map(([, project]) => project)
      .filter((project) => project !== ':capacitor-android')
    const compiled = [
      ...read('android/app/capacitor.build.gradle').matchAll(/implementation project\('(:.+?)'\)/g),
    ].map(([, project]) => project)
    expect(sorted(compiled)).toEqual(sorted(included))
  })
})

describe('app identity', () => {
  it('both projects carry the version of package.json', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain(`versionName "${packageJson.version}"`)
    const [major, minor, patch] = packageJson.version.split('.').map(Number)
    expect(gradle).toContain(`versionCode ${major * 1000 + minor * 100 + patch}`)
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(new Set([...project.matchAll(/MARKETING_VERSION = (.+?);/g)].map(([, v]) => v))).toEqual(
      new Set([packageJson.version]),
    )
  })
})

describe('the baseline of the web code', () => {
  const oldest = (browser: string) =>
    Number(packageJson.browserslist.find((query) => query.startsWith(`${browser} >= `))?.split('>= ')[1])

  it('is the oldest iOS the project installs on, on 64-bit phones only', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    const targets = new Set(
      [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = (.+?);/g)].map(([, v]) => Number(v)),
    )
    expect(targets).toEqual(new Set([oldest('iOS')]))
    expect(infoPlist.UIRequiredDeviceCapabilities).toEqual(['arm64'])
  })

  it('is the oldest Android web view the shell accepts; an older one shows the page that says so', () => {
    expect(capacitorConfig.android?.minWebViewVersion).toBe(oldest('Chrome'))
    const errorPage = read(`public/${capacitorConfig.server?.errorPath}`)
    expect(errorPage).toContain('Android System WebView')
    expect(errorPage).not.toContain('<script')
  })
})
