package com.example.quotesapp;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;

/**
 * The app's own plugin: the installed major version of a package (the web view check), whether this is a
 * debug build (test ads), and saving a picture into the shared camera folder.
 *
 * A failed save is rejected with the stage it failed at as its code: "folder", "file", "writer" or "write".
 */
@CapacitorPlugin(
    name = "CheckVersion",
    permissions = { @Permission(alias = "storage", strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class CheckVersionPlugin extends Plugin {

    @PluginMethod
    public void checkVersion(PluginCall call) {
        String packageName = call.getString("packageName");
        if (packageName == null || packageName.isEmpty()) {
            call.reject("No package name was given.", "NO_PACKAGE");
            return;
        }
        PackageInfo info;
        try {
            info = getContext().getPackageManager().getPackageInfo(packageName, 0);
        } catch (PackageManager.NameNotFoundException e) {
            call.reject(packageName + " is not installed.", "NOT_INSTALLED");
            return;
        }
        String versionName = info.versionName == null ? "" : info.versionName;
        String major = versionName.split("\\.", 2)[0].trim();
        JSObject result = new JSObject();
        try {
            result.put("version", Integer.parseInt(major));
        } catch (NumberFormatException e) {
            result.put("version", versionName);
        }
        call.resolve(result);
    }

    @PluginMethod
    public void isDebugBuild(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", (getContext().getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0);
        call.resolve(result);
    }

    @PluginMethod
    public void saveToGallery(PluginCall call) {
        // Up to Android 9 the shared folders are written as files, which needs the storage permission.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState("storage") != PermissionState.GRANTED) {
            requestPermissionForAlias("storage", call, "storagePermissionAnswered");
            return;
        }
        save(call);
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        if (getPermissionState("storage") == PermissionState.GRANTED) {
            save(call);
        } else {
            call.reject("The storage permission was not given.", "writer");
        }
    }

    private void save(PluginCall call) {
        String fileName = call.getString("fileName");
        String folder = call.getString("relativePath", "DCIM/Camera");
        String mimeType = call.getString("mimeType", "image/png");
        String data = call.getString("data");
        if (fileName == null || fileName.isEmpty() || data == null) {
            call.reject("A file name and the picture's data are needed.", "file");
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The picture's data is not valid Base64.", "write");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            saveToMediaStore(call, folder, fileName, mimeType, bytes);
        } else {
            saveToFile(call, folder, fileName, mimeType, bytes);
        }
    }

    /** Android 10 and later: a pending MediaStore entry in the folder, published once the bytes are in. */
    @RequiresApi(Build.VERSION_CODES.Q)
    private void saveToMediaStore(PluginCall call, String folder, String fileName, String mimeType, byte[] bytes) {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, fileName);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, folder);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri uri;
        try {
            uri = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
        } catch (RuntimeException e) {
            uri = null;
        }
        if (uri == null) {
            call.reject("Could not create " + fileName + " in " + folder + ".", "file");
            return;
        }
        OutputStream out;
        try {
            out = resolver.openOutputStream(uri);
        } catch (IOException | RuntimeException e) {
            out = null;
        }
        if (out == null) {
            resolver.delete(uri, null, null);
            call.reject("Could not open " + fileName + " for writing.", "writer");
            return;
        }
        try {
            out.write(bytes);
            out.close();
        } catch (IOException e) {
            closeQuietly(out);
            resolver.delete(uri, null, null);
            call.reject("Could not write " + fileName + ": " + e.getMessage(), "write");
            return;
        }
        ContentValues published = new ContentValues();
        published.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(uri, published, null, null);
        JSObject result = new JSObject();
        result.put("uri", uri.toString());
        call.resolve(result);
    }

    /** Up to Android 9: a file in the shared folder, then a media scan so the gallery lists it. */
    @SuppressWarnings("deprecation")
    private void saveToFile(PluginCall call, String folder, String fileName, String mimeType, byte[] bytes) {
        File dir = new File(Environment.getExternalStorageDirectory(), folder);
        if (!dir.isDirectory() && !dir.mkdirs()) {
            call.reject("Could not open the folder " + dir.getAbsolutePath() + ".", "folder");
            return;
        }
        File file = new File(dir, fileName);
        FileOutputStream out;
        try {
            out = new FileOutputStream(file);
        } catch (IOException e) {
            call.reject("Could not open " + file.getAbsolutePath() + " for writing.", "writer");
            return;
        }
        try {
            out.write(bytes);
            out.close();
        } catch (IOException e) {
            closeQuietly(out);
            call.reject("Could not write " + file.getAbsolutePath() + ": " + e.getMessage(), "write");
            return;
        }
        MediaScannerConnection.scanFile(getContext(), new String[] { file.getAbsolutePath() }, new String[] { mimeType }, null);
        JSObject result = new JSObject();
        result.put("uri", Uri.fromFile(file).toString());
        call.resolve(result);
    }

    private static void closeQuietly(OutputStream out) {
        try {
            out.close();
        } catch (IOException ignored) {
            // Already failed; the rejection says so.
        }
    }
}
